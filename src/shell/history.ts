import type { BackOwner } from './back'
import type { ScreenStack } from './stack'

// How long a move of the app's own waits for the browser to report it before going on anyway.
const TRAVEL_WAIT_MS = 1000

/**
 * Keeps the address bar on the top screen's route address and turns the browser's back into Back.
 * Each pushed screen has an entry, and so has each layer opened over the top screen, so that the
 * browser's back (and a phone's back gesture) closes the layer rather than the screen under it.
 * The browser moves through its history later than it is told to: the app's own moves run one
 * after another, each waiting for the browser to arrive.
 */
export function bindBrowserHistory(stack: ScreenStack, owner: BackOwner, win: Window): void {
  // Entries above the first: one per screen above the bottom, then one per layer on top of them.
  let depth = 0
  let guards = 0
  let browserMoved = false
  let arrived: (() => void) | undefined
  let moves: Promise<void> = Promise.resolve()

  const position = (): number => depth + guards
  const topAddress = (): string => stack.view.top?.address ?? '/'
  const write = (kind: 'push' | 'replace', address: string): void =>
    kind === 'push' ? win.history.pushState({ lx: position() }, '', address) : win.history.replaceState({ lx: position() }, '', address)

  function later(move: () => void | Promise<void>): void {
    moves = moves.then(move).catch(() => undefined)
  }

  function travel(steps: number): Promise<void> {
    if (steps <= 0) return Promise.resolve()
    return new Promise((resolve) => {
      const done = (): void => {
        clearTimeout(timer)
        arrived = undefined
        resolve()
      }
      const timer = setTimeout(done, TRAVEL_WAIT_MS)
      arrived = done
      win.history.go(-steps)
    })
  }

  stack.onHistory((change) => {
    // A screen the browser's back closed: the browser is already where it should be.
    if (browserMoved) return
    // Layers still open belong to the screen a push covers: they go with their entries, or Back from
    // the pushed screen would first close one out of sight under it.
    if (change.kind === 'push') for (let open = owner.openLayers; open > 0; open -= 1) owner.closeTopLayer()
    later(async () => {
      // A screen change leaves the layers' entries behind: they belonged to the screen below.
      await travel(guards)
      guards = 0
      if (change.kind === 'push') {
        depth += 1
        write('push', change.address)
        return
      }
      if (change.kind === 'back') {
        const steps = Math.min(change.count, depth)
        depth -= steps
        await travel(steps)
      }
      // The entry we land on may be stale (a replaced screen).
      write('replace', change.address)
    })
  })

  owner.onLayers((change) =>
    later(async () => {
      if (change === 'opened') {
        guards += 1
        write('push', topAddress())
      } else if (guards > 0) {
        guards -= 1
        await travel(1)
      }
    }),
  )

  win.addEventListener('popstate', (event: PopStateEvent) => {
    if (arrived !== undefined) {
      arrived()
      return
    }
    const state: unknown = event.state
    const index = typeof state === 'object' && state !== null && 'lx' in state ? Number(state.lx) : 0
    if (!(index < position())) {
      // Forward to an entry whose screen or layer is closed: go back to where the app is.
      const ahead = index - position()
      later(() => travel(ahead))
      return
    }
    if (guards > 0) {
      guards -= 1
      owner.closeTopLayer()
      return
    }
    if (owner.openLayers > 0) {
      // A layer opened before the last screen change has no entry: close it, and keep the screen's.
      owner.closeTopLayer()
      later(() => write('push', topAddress()))
      return
    }
    depth = Math.min(depth, index)
    browserMoved = true
    void stack.userBack().finally(() => {
      browserMoved = false
      later(() => write('replace', topAddress()))
    })
  })
}
