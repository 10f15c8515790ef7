import type { ScreenModule } from '../common/screen'
import Placeholder from './Placeholder.vue'

/** A screen not built yet: shows its name and handles no events. */
export function placeholderScreen(name: string): ScreenModule<{ readonly name: string }> {
  return { create: () => ({ name }), view: Placeholder }
}
