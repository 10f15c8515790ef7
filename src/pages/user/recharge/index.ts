/*
 * Pairs the upgrade screen's logic with its Vue view as one module.
 */
import type { ScreenModule } from '../../../common/screen/screen'
import { create, type UpgradeScreen } from './recharge'
import Recharge from './Recharge.vue'

export default { create, view: Recharge } satisfies ScreenModule<UpgradeScreen>
