import { createApp, type Component } from 'vue'
import type { LayerPort } from '../ports'

type SheetSource = Component | (() => Promise<{ default: Component }>)

export interface SheetOptions<T> {
  /** Where Back is owned; Back answers the sheet with `dismissed`. */
  readonly layers?: LayerPort
  readonly dismissed: T
}

/**
 * Shows a sandbox provider's sheet over the app and resolves with its answer. A sheet given as a
 * loader is fetched when first shown, so nothing of it is in the start script.
 */
export async function askSheet<T>(source: SheetSource, props: Record<string, unknown>, options: SheetOptions<T>): Promise<T> {
  // Sheets are single-file components, which are objects; a function is a loader.
  const sheet = typeof source === 'function' ? (await (source as () => Promise<{ default: Component }>)()).default : source
  return new Promise<T>((resolve) => {
    const host = document.createElement('div')
    document.body.appendChild(host)
    const finish = (answer: T): void => {
      if (!host.isConnected) return
      app.unmount()
      host.remove()
      release?.()
      resolve(answer)
    }
    const app = createApp(sheet, { ...props, onAnswer: finish })
    app.mount(host)
    const release = options.layers?.opened(() => finish(options.dismissed))
  })
}
