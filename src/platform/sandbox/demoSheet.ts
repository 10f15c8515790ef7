import { createApp, type Component } from 'vue'

/**
 * Shows one of the sandbox's stand-in sheets over the app and resolves with its answer. Sheets are
 * loaded when first shown: nothing of them is in the start script.
 */
export async function showDemoSheet<T>(load: () => Promise<{ default: Component }>, props: Record<string, unknown>): Promise<T> {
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
