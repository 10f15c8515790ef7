/*
 * Pairs the video screen's logic with its view and one share button in the title bar.
 */
import type { ScreenModule } from '../../../common/screen/screen'
import { create, type VideoDetailScreen } from './video'
import Video from './Video.vue'

export default { create, view: Video, titleButtons: ['share'] } satisfies ScreenModule<VideoDetailScreen>
