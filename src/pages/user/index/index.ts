/*
 * Exports the screen's `create` and its view together as one module.
 */
import type { ScreenModule } from '../../../common/screen/screen'
import UserCentre from './UserCentre.vue'
import { create } from './userCentre'

export default { create, view: UserCentre } satisfies ScreenModule<ReturnType<typeof create>>
