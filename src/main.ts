import { createApp } from 'vue'
import { createAppContext, createAppEvents } from './common/appFrame'
import type { AppContext } from './common/context'
import { parseRouteAddress, routeAddress } from './common/routeAddress'
import { makeSettings } from './common/settings'
import { screenLoaders, warmUp } from './pages/registry'
import { createPorts } from './adapters'
import { createFeedback } from './shell/feedback'
import { bindBrowserHistory } from './shell/history'
import Shell from './shell/Shell.vue'
import { createScreenStack } from './shell/stack'

const settings = makeSettings(import.meta.env)
const feedback = createFeedback()
const ports = createPorts(settings, feedback.port)

// The context reaches the shell's navigation lazily: the two refer to each other.
const ctx: AppContext = createAppContext(settings, ports, () => stack.navigation)
const stack = createScreenStack({
  load: async (route) => (await screenLoaders[route]()).default,
  context: () => ctx,
  log: ctx.log,
})
const events = createAppEvents(ctx, () => undefined)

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

// The icon font comes from a configured address, so it is registered here rather than in CSS.
if (typeof FontFace !== 'undefined') {
  const font = new FontFace('iconfont', `url("${encodeURI(settings.iconFontAddress)}")`)
  document.fonts.add(font)
  font.load().catch((error: unknown) => events.onError(error))
}

stack.onFirstRender(() => {
  document.getElementById('launch')?.remove()
  warmUp()
})
bindBrowserHistory(stack, window)

const app = createApp(Shell, { stack, feedback: feedback.state })
app.config.errorHandler = (error) => events.onError(error)
app.mount('#app')

events.onLaunch()
events.onShow()
// A route opens directly from the address bar; anything else starts at the works list.
const here = `${window.location.pathname}${window.location.search}`
stack.navigation.relaunch(parseRouteAddress(here).ok ? here : routeAddress('pages/product/list'))
