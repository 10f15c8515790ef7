// First: its body sends the start route's first call before the rest is evaluated.
import { headStart, iconFont, settings, start, updateCheck } from './boot'
import { createApp } from 'vue'
import { createAppContext, createAppEvents } from './common/appAssembly'
import type { AppContext } from './common/context'
import { parseRouteAddress } from './common/routeAddress'
import { loadScreen, warmUp } from './pages/registry'
import { holdCleanerUntil } from './components/richText'
import { createPlatform } from './adapters'
import { firstRunPassed } from './common/storageKeys'
import { createBackOwner } from './shell/back'
import { afterNextPaint, PICTURE_LEAD_MS } from './ui/lazyLoading'
import { preloadViews } from './ui/lazyView'
import { watchConnection } from './shell/connection'
import { createFeedback } from './shell/feedback'
import { bindBrowserHistory } from './shell/history'
import { whenSettled } from './shell/settled'
import Shell from './shell/Shell.vue'
import { createScreenStack } from './shell/stack'

/** The longest the shell and the first screen wait for the start's early calls. */
const MOUNT_WAIT_MS = 1000
/** The longest what comes after the first cover waits for it once it has been asked for. */
const COVER_WAIT_MS = 3000
const atMost = (wait: Promise<unknown>, ms: number): Promise<unknown> => Promise.race([wait, new Promise((resolve) => setTimeout(resolve, ms))])

// What is not on the first cover's way (the operation table beyond the works list's two calls) is
// fetched once that picture is in, so that its bytes do not share the line: at once on a start
// elsewhere. A cover that hangs holds them up for a moment at most. A screen's call
// that needs the table fetches it at once: only the background fetch waits.
// After that picture's frame too: scripts that arrive at once (from the worker) would hold it.
const afterPaint = (): Promise<void> => new Promise((resolve) => afterNextPaint(resolve))
const afterFirstCover = headStart.asked.then(() => atMost(headStart.firstCover, COVER_WAIT_MS)).then(afterPaint)

// Back from the title bar, the browser or the phone: the top layer closes first, then the screen.
const back = createBackOwner(
  () => stack.userBack(),
  (error) => ctx.log.error(error),
)
// A page that is not shown draws nothing: what waits for a toast goes ahead there.
const drawn = (): Promise<void> => (document.visibilityState === 'hidden' ? Promise.resolve() : afterPaint())
const feedback = createFeedback(back, drawn)
const platform = createPlatform(settings, feedback.port, back)
const connection = watchConnection()
// What every service call passes on its way to the HTTP port, outermost first: the connection notice
// sees every call, whichever engine answers it; the early replies are taken before anything leaves.
const callStages = [connection.stage, updateCheck.stage, headStart.stage]

// The context reaches the shell's navigation lazily: the two refer to each other.
// A start elsewhere than the works list makes its first call through the table: it comes at once,
// beside that screen's script rather than after it.
const startRoute = parseRouteAddress(start)
const tableAfter = startRoute.ok && startRoute.target.route !== 'pages/product/list' ? Promise.resolve() : afterFirstCover
const ctx: AppContext = createAppContext(settings, platform.ports, callStages, () => stack.navigation, tableAfter)
const stack = createScreenStack({
  load: loadScreen,
  context: () => ctx,
  log: ctx.log,
})
// The note's cleaner waits for the first cover, for a moment at most (the note is shown once cleaned);
// a screen opened after the first wants it at once. Unwanted, it comes once the first screen has
// settled, with the other lazy views.
const firstScreenLeft = new Promise<void>((resolve) => {
  let changes = 0
  stack.onHistory(() => (changes += 1) > 1 && resolve())
})
holdCleanerUntil(atMost(Promise.race([afterFirstCover, firstScreenLeft]), PICTURE_LEAD_MS))
// The check is its own small script; its call already left from the boot script, beside the start's
// first one, and the check takes that reply. The script comes after the first cover, whose line it
// would share: the reply waits for it meanwhile.
// The early reply is the check's own until the check has asked for it, however soon the first
// screen settles.
const events = createAppEvents(ctx, () => {
  afterFirstCover
    .then(() => import('./features/updateCheck'))
    .then((check) => check.runUpdateCheck(ctx))
    .catch((error: unknown) => ctx.log.error(error))
    .finally(() => updateCheck.close())
})
// At launch, before the shell waits for anything.
events.onLaunch()
void iconFont?.then((font) => font.loaded || events.onError(font.reason))
// The system asks for a chat message; the top screen answers.
ctx.share.answerChatRequests(() => stack.chatShareMessage())

window.addEventListener('error', (event) => events.onError(event.error ?? event.message))
window.addEventListener('unhandledrejection', (event) => events.onError(event.reason))
document.addEventListener('visibilitychange', () => {
  if (document.visibilityState === 'visible') {
    events.onShow()
    stack.appShown()
  } else {
    events.onHide()
    stack.appHidden()
  }
})

stack.onFirstRender(() => {
  document.getElementById('launch')?.remove()
  platform.started()
  // The detail screens' scripts and the offline shell's first precache would compete with the first
  // screen's calls and pictures, so they wait until it has settled. By then the first screen has
  // asked for all it was going to take from the early calls.
  whenSettled(connection.state, () => {
    headStart.close()
    warmUp()
    preloadViews()
    platform.offlineShell.register()
    platform.offlineShell.startSettled(firstRunPassed(ctx.keys))
  })
})
bindBrowserHistory(stack, back, window)
// The phone's Back button in the native shells: what the title bar's arrow does, until nothing is left to close.
platform.onPhoneBack(() => {
  if (back.openLayers === 0 && stack.view.depth === 0) return false
  void back.back()
  return true
})

// A reply that arrives during a long render waits for its end, and so does the request it allows:
// the shell mounts in the menu reply's task once the page request is out (or at once when this
// script came after it), and the first screen once the cover is asked for.
function mount(): void {
  const app = createApp(Shell, { stack, back, feedback: feedback.state, connection: connection.state })
  app.config.errorHandler = (error) => events.onError(error)
  app.mount('#app')

  events.onShow()
}
// This script may run before the page has been parsed (it is asked for by an inline script).
const parsed =
  document.readyState === 'loading' ? new Promise((resolve) => document.addEventListener('DOMContentLoaded', resolve, { once: true })) : undefined
// In the native shells the ports come first: the storage is read whole before any screen reads it.
const mounted = Promise.all([atMost(headStart.firstTurn, MOUNT_WAIT_MS), platform.ready, parsed]).then(mount)
// A route opens directly from the address bar; anything else starts at the works list.
void Promise.all([mounted, atMost(headStart.asked, MOUNT_WAIT_MS)]).then(() => stack.navigation.relaunch(start))
