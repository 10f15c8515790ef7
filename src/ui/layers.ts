import { inject, onBeforeUnmount, watch, type InjectionKey } from 'vue'
import type { LayerPort } from '../platform/ports'

/** The shell's owner of Back, for the layers that components draw. */
export const layersKey: InjectionKey<LayerPort> = Symbol('layers')

/** While `open` holds, the component's layer is the first thing Back closes, with `close`. */
export function useBackLayer(open: () => boolean, close: () => void): void {
  const layers = inject(layersKey, undefined)
  let release: (() => void) | undefined
  const letGo = (): void => {
    release?.()
    release = undefined
  }
  watch(
    open,
    (isOpen) => {
      if (!isOpen) letGo()
      else if (release === undefined && layers !== undefined) release = layers.opened(close)
    },
    { immediate: true },
  )
  onBeforeUnmount(letGo)
}
