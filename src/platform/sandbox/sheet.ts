import { createApp, type Component } from 'vue'

type SheetSource = Component | (() => Promise<{ default: Component }>)

/**
 * Shows a sandbox provider's sheet over the app and resolves with its answer. A sheet given as a
 * loader is fetched when first shown, so nothing of it is in the start script.
 */
export async function askSheet<T>(source: SheetSource, props: Record<string, unknown>): Promise<T> {
  // Sheets are single-file components, which are objects; a function is a loader.
  const sheet = typeof source === 'function' ? (await (source as () => Promise<{ default: Component }>)()).default : source
  return new Promise<T>((resolve) => {
    const host = document.createElement('div')
    document.body.appendChild(host)
    const app = createApp(sheet, {
      ...props,
      onAnswer: (answer: T) => {
        app.unmount()
        host.remove()
        resolve(answer)
      },
    })
    app.mount(host)
  })
}
