import type { ScreenModule } from '../../../common/screen/screen'
import type { PersonScreen } from '../person'
import Person from '../Person.vue'
import { create } from './model'

export default { create, view: Person, titleButtons: ['share'] } satisfies ScreenModule<PersonScreen>
