/*
 * Joins the login logic and its view into one module.
 */
import type { ScreenModule } from '../../../common/screen/screen'
import Login from './Login.vue'
import { create } from './login'

export default { create, view: Login } satisfies ScreenModule<ReturnType<typeof create>>
