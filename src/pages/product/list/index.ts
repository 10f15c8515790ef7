import type { ScreenModule } from '../../../common/screen/screen'
import { create, type WorksList } from './list'
import List from './List.vue'

export default { create, view: List, titleButtons: ['share'] } satisfies ScreenModule<WorksList>
