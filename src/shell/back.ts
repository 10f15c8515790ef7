import type { LayerPort } from '../platform/ports'

export type LayerChange = 'opened' | 'closed'

/**
 * The one owner of Back: the title bar's back arrow, the browser's back and the phone's Back all come
 * here. The top layer over the screens closes first; with none open, the top screen is left.
 */
export interface BackOwner extends LayerPort {
  /** Back from inside the app (the title bar): the browser history follows. */
  back(): Promise<void>
  /** The browser has already gone back over the top layer's entry: closes that layer only. */
  closeTopLayer(): boolean
  readonly openLayers: number
  /** Layers opened or closed from inside the app, for the browser history. */
  onLayers(listener: (change: LayerChange) => void): void
}

export function createBackOwner(leaveScreen: () => Promise<void>, onError: (error: unknown) => void): BackOwner {
  const layers: Array<{ readonly close: () => void }> = []
  const listeners: Array<(change: LayerChange) => void> = []
  const tell = (change: LayerChange): void => listeners.forEach((listener) => listener(change))

  function closeTop(): boolean {
    const layer = layers.pop()
    if (layer === undefined) return false
    try {
      layer.close()
    } catch (error) {
      onError(error)
    }
    return true
  }

  return {
    opened(close) {
      const layer = { close }
      layers.push(layer)
      tell('opened')
      return () => {
        // A layer that Back closed is gone already; its own close then says nothing more.
        const index = layers.indexOf(layer)
        if (index < 0) return
        layers.splice(index, 1)
        tell('closed')
      }
    },
    back() {
      if (!closeTop()) return leaveScreen()
      tell('closed')
      return Promise.resolve()
    },
    closeTopLayer: closeTop,
    get openLayers() {
      return layers.length
    },
    onLayers: (listener) => void listeners.push(listener),
  }
}
