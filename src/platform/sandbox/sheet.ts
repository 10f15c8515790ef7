import { createApp, type Component } from 'vue'

/**
 * Shows a sandbox provider's sheet over the app until it answers. The sheet's component is
 * loaded only then, so the demo providers cost the start of the app nothing.
 */
export async function askSheet<T>(load: () => Promise<{ default: Component }>, props: Record<string, unknown>): Promise<T> {
  const { default: sheet } = await load()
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
