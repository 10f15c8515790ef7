import { createApp, type Component } from 'vue'

/** Shows a sandbox provider's sheet over the app until it answers. */
export function askSheet<T>(sheet: Component, props: Record<string, unknown>): Promise<T> {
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
