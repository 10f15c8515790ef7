// Where the page asks for the rest of the client. Written into the page as an inline script by the boot
// plugin (vite.config.ts), so it stands alone: no imports, nothing from outside its own body.

export interface MainScriptPlace {
  /** The entry script (the rest of the client) and the boot script, as the page names them; this script stands before both. */
  readonly main: string
  readonly boot: string
  /** The paths of a start at the works list, whose first calls the boot script sends ahead. */
  readonly listPaths: readonly string[]
  /** The stored text of the first-run gate once passed: only then are the calls sent ahead. */
  readonly gate: { readonly key: string; readonly passed: string }
  /**
   * On a start that sends calls ahead, what of the boot script the entry waits for: its bytes, where
   * the files share the slow line with the calls, or its run, where they come from the app itself.
   */
  readonly after: 'bytes' | 'run'
}

/**
 * Asks for the entry script at once, or, on a start whose first calls the boot script sends ahead,
 * once the boot script's bytes are in: the entry's bytes would otherwise share the line with the boot
 * script's and hold its first call back, and they come just as well during the calls' round trips.
 * Elsewhere nothing is sent ahead, and waiting would put a round trip before the first screen; from
 * the offline shell's worker nothing is waited for either.
 */
export function placeMainScript(place: MainScriptPlace): void {
  const ask = (): void => {
    const script = document.createElement('script')
    script.type = 'module'
    script.crossOrigin = ''
    script.src = place.main
    document.head.append(script)
  }
  let gatePassed = false
  try {
    gatePassed = window.localStorage.getItem(place.gate.key) === place.gate.passed
  } catch {
    // Storage refused: the boot script sends nothing ahead either.
  }
  // From the offline shell's worker the scripts share no line.
  const fromWorker = typeof navigator.serviceWorker === 'object' && navigator.serviceWorker.controller !== null
  if (fromWorker || !gatePassed || !place.listPaths.includes(window.location.pathname)) return ask()
  // Asked once the boot script's bytes are in, before it has run: its first call and these bytes then
  // leave within a moment of each other. Its load (after its run), or its failure, is the backstop,
  // heard on the document from before its element exists, so that it cannot come unheard. Files from
  // the app itself share no line: there the entry's request and bytes would only take the main thread
  // between the boot script's arrival and its run, so the entry waits for the run.
  const boot = (entry: { name: string }): boolean => new URL(entry.name).pathname === place.boot
  let asked = false
  const once = (): void => {
    if (asked) return
    asked = true
    ask()
  }
  if (place.after === 'bytes' && typeof PerformanceObserver !== 'undefined') {
    const observer = new PerformanceObserver((list) => {
      if (list.getEntries().some(boot)) {
        observer.disconnect()
        once()
      }
    })
    observer.observe({ type: 'resource' })
  }
  const heard = (event: Event): void => {
    if (!(event.target instanceof HTMLScriptElement) || event.target.getAttribute('src') !== place.boot) return
    document.removeEventListener('load', heard, true)
    document.removeEventListener('error', heard, true)
    once()
  }
  document.addEventListener('load', heard, true)
  document.addEventListener('error', heard, true)
}
