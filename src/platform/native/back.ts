import { App } from './plugins'

/**
 * The phone's Back button goes to the app's one owner of Back. `handle` says whether it had something
 * to close (a layer or a screen); at the root the app goes to the background, as the platform's own
 * Back does, rather than ending.
 */
export function bindPhoneBack(handle: () => boolean, log: (entry: string) => void): void {
  App.addListener('backButton', () => {
    if (!handle()) App.minimizeApp().catch((error: unknown) => log(`back: ${String(error)}`))
  }).catch((error: unknown) => log(`back: the Back button is not bound: ${String(error)}`))
}
