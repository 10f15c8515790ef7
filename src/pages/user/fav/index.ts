/*
 * Pairs the `create` function with its Vue view, type-checked as one screen module.
 */
import type { ScreenModule } from '../../../common/screen/screen'
import { create, type FavouritesScreen } from './fav'
import Fav from './Fav.vue'

export default { create, view: Fav } satisfies ScreenModule<FavouritesScreen>
