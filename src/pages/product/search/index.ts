/*
 * Joins the search screen's `create` to its view, typed as `SearchScreen`.
 */
import type { ScreenModule } from '../../../common/screen/screen'
import { create, type SearchScreen } from './search'
import Search from './Search.vue'

export default { create, view: Search } satisfies ScreenModule<SearchScreen>
