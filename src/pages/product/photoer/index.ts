/*
 * Joins the photographer page's `create` to the shared person view, with a share title button.
 */
import type { ScreenModule } from '../../../common/screen/screen'
import type { PersonScreen } from '../person'
import Person from '../Person.vue'
import { create } from './photoer'

export default { create, view: Person, titleButtons: ['share'] } satisfies ScreenModule<PersonScreen>
