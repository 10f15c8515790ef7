import { defineScreen, type ScreenModule, type Screen } from '../common/screen/screen'
import Placeholder from './Placeholder.vue'

type PlaceholderScreen = Screen<{ state: { readonly name: string } }>

/** A screen not built yet: shows its name and handles no events. */
export function placeholderScreen(name: string): ScreenModule<PlaceholderScreen> {
  return { create: () => defineScreen({ state: { name } }), view: Placeholder }
}
