import type { ScreenModule } from '../../../common/screen/screen'
import { create, type GalleryDetailScreen } from './detail'
import Detail from './Detail.vue'

export default { create, view: Detail, titleButtons: ['share'] } satisfies ScreenModule<GalleryDetailScreen>
