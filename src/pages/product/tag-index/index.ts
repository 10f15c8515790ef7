/*
 * Joins the category index's `create` to its view, typed as `TagIndexScreen`.
 */
import type { ScreenModule } from '../../../common/screen/screen'
import { create, type TagIndexScreen } from './tagIndex'
import TagIndex from './TagIndex.vue'

export default { create, view: TagIndex } satisfies ScreenModule<TagIndexScreen>
