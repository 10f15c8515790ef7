import type { ScreenStack } from './stack'

// Keeps the address bar on the top screen's route address and turns browser back into go back 1.
export function bindBrowserHistory(stack: ScreenStack, win: Window): void {
  let depth = 0
  // Set while a browser back is being handled: the browser has already moved.
  let browserMoved = false
  let ignorePops = 0

  const replace = (address: string): void => win.history.replaceState({ lx: depth }, '', address)

  stack.onHistory((change) => {
    if (change.kind === 'push') {
      depth += 1
      win.history.pushState({ lx: depth }, '', change.address)
    } else if (change.kind === 'replace') {
      replace(change.address)
    } else if (browserMoved) {
      replace(change.address)
    } else {
      const steps = Math.min(change.count, depth)
      depth -= steps
      if (steps > 0) {
        ignorePops += 1
        win.history.go(-steps)
      }
      // The entry we land on may be stale (a replaced screen); the pop handler rewrites it.
      if (steps === 0) replace(change.address)
    }
  })

  win.addEventListener('popstate', (event: PopStateEvent) => {
    const state: unknown = event.state
    const index = typeof state === 'object' && state !== null && 'lx' in state ? Number(state.lx) : 0
    if (ignorePops > 0) {
      ignorePops -= 1
      depth = index
      replace(stack.view.top?.address ?? '/')
      return
    }
    if (index < depth) {
      depth = index
      browserMoved = true
      void stack.userBack().finally(() => {
        browserMoved = false
        replace(stack.view.top?.address ?? '/')
      })
    } else {
      // Forward to an entry whose screen is closed: stay, and keep the address true.
      replace(stack.view.top?.address ?? '/')
    }
  })
}
