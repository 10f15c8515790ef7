/*
 * Joins the tag listing's `create` to its view, typed as `TagListing`.
 */
import type { ScreenModule } from '../../../common/screen/screen'
import { create, type TagListing } from './tag'
import Tag from './Tag.vue'

export default { create, view: Tag } satisfies ScreenModule<TagListing>
