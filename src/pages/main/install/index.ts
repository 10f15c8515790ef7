/*
 * Joins the guide's create function and its Vue view into one standalone screen module.
 */
import type { ScreenModule } from '../../../common/screen/screen'
import { create, type Guide } from './install'
import Install from './Install.vue'

export default { create, view: Install, standalone: true } satisfies ScreenModule<Guide>
