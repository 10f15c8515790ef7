import type { BackOwner } from './back'
import {
  browserMoved,
  entryState,
  layerClosed,
  layerOpened,
  screenChanged,
  screenReopened,
  startedAt,
  type BrowserStep,
  type HistoryModel,
  type HistoryMove,
} from './historyModel'
import type { ScreenStack } from './stack'

// How long a move of the app's own waits for the browser to report it before going on anyway.
const ARRIVAL_WAIT_MS = 1000

/**
 * The browser's moves as the app makes them: it moves later than it is told to, so the app's own moves
 * run one after another, each waiting for the browser to arrive before the next.
 */
function browserMoves(win: Window) {
  let arrived: (() => void) | undefined
  let moves: Promise<void> = Promise.resolve()
  return {
    afterEarlierMoves(move: () => void | Promise<void>): void {
      moves = moves.then(move).catch(() => undefined)
    },
    goBackAndWait(steps: number): Promise<void> {
      if (steps <= 0) return Promise.resolve()
      return new Promise((resolve) => {
        const done = (): void => {
          clearTimeout(timer)
          arrived = undefined
          resolve()
        }
        const timer = setTimeout(done, ARRIVAL_WAIT_MS)
        arrived = done
        win.history.go(-steps)
      })
    },
    /** A move of the app's own has arrived, when one was on its way. */
    arrivedHere(): boolean {
      if (arrived === undefined) return false
      arrived()
      return true
    },
  }
}

/**
 * Keeps the address bar on the top screen's route address and turns the browser's back into Back.
 * Each pushed screen has an entry, and so has each layer opened over the top screen, so that the
 * browser's back (and a phone's back gesture) closes the layer rather than the screen under it.
 */
export function bindBrowserHistory(stack: ScreenStack, owner: BackOwner, win: Window): void {
  let model: HistoryModel = startedAt(win.history.state)
  let leavingByBrowser = false
  // A screen the browser's Forward opens again: its entry is already there, with the entries after it.
  let reopening = false
  const { afterEarlierMoves, goBackAndWait, arrivedHere } = browserMoves(win)
  const topAddress = (): string => stack.view.top?.address ?? '/'

  /** Entries are written at the position the app stands on once the move is planned. */
  function take(step: BrowserStep): Promise<void> | void {
    if ('back' in step) return goBackAndWait(step.back)
    if ('push' in step) win.history.pushState(entryState(model, step.layer === true), '', step.push)
    else win.history.replaceState(entryState(model, false), '', step.replace)
  }

  /** Plans the move against the model as it is when the move's turn comes, then carries it out. */
  const queueMove = (plan: (now: HistoryModel) => HistoryMove): void =>
    afterEarlierMoves(async () => {
      const move = plan(model)
      model = move.model
      for (const step of move.steps) await take(step)
    })

  stack.onHistory((change) => {
    // A screen the browser's back closed: the browser is already where it should be.
    if (leavingByBrowser) return
    if (reopening && change.kind === 'push') {
      reopening = false
      queueMove((now) => screenReopened(now, change.address))
      return
    }
    // Layers still open belong to the screen a push covers: they go with their entries, or Back from
    // the pushed screen would first close one out of sight under it.
    if (change.kind === 'push') for (let open = owner.openLayers; open > 0; open -= 1) owner.closeTopLayer()
    queueMove((now) => screenChanged(now, change))
  })

  owner.onLayers((change) => queueMove((now) => (change === 'opened' ? layerOpened(now, topAddress()) : layerClosed(now))))

  win.addEventListener('popstate', (event: PopStateEvent) => {
    if (arrivedHere()) return
    const { model: next, move } = browserMoved(model, event.state, owner.openLayers)
    model = next
    if (move.kind === 'reopen') reopen()
    else if (move.kind === 'return') afterEarlierMoves(() => goBackAndWait(move.steps))
    else if (move.kind === 'close-layer') owner.closeTopLayer()
    else if (move.kind === 'close-layer-keep-entry') {
      owner.closeTopLayer()
      queueMove((now) => ({ model: now, steps: [{ push: topAddress() }] }))
    } else {
      leavingByBrowser = true
      // A start on a later entry of ours has no screen under its own: the entry landed on opens in its place.
      const left = stack.view.depth === 0 ? (stack.navigation.relaunch(addressHere()), stack.settled()) : stack.userBack()
      void left.finally(() => {
        leavingByBrowser = false
        queueMove((now) => ({ model: now, steps: [{ replace: topAddress() }] }))
      })
    }
  })

  function addressHere(): string {
    return `${win.location.pathname}${win.location.search}`
  }

  /** Opens the screen of the entry Forward went to; an address that opens nothing goes back to the app's. */
  function reopen(): void {
    reopening = true
    stack.navigation.push(addressHere())
    void stack.settled().then(() => {
      if (!reopening) return
      reopening = false
      afterEarlierMoves(() => goBackAndWait(1))
    })
  }
}
