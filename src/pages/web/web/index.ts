/*
 * Joins the notes tab's logic to the shared article layout.
 */
import type { ScreenModule } from '../../../common/screen/screen'
import Article from '../Article.vue'
import { create, type NotesScreen } from './web'

export default { create, view: Article } satisfies ScreenModule<NotesScreen>
