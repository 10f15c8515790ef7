import type { ScreenModule } from '../../../common/screen'
import { create } from './detail'
import Detail from './Detail.vue'

export default { create, view: Detail } satisfies ScreenModule
