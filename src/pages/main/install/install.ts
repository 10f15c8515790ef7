import { reactive } from 'vue'
import type { AppContext, PageHandle } from '../../../common/context'
import { LAUNCH_FLAG } from '../../../common/storageKeys'
import { routeAddress } from '../../../common/routeAddress'
import { defineScreen } from '../../../common/screen/screen'

const LAST_PICTURE = 2
const RELAUNCH_AFTER_MS = 1000

export function create(ctx: AppContext, _page: PageHandle) {
  const state = reactive({
    windowHeight: '603px',
  })

  return defineScreen({
    state,
    onLoad(): void {
      // Stored before anything shows, so leaving during the guide still skips it next time.
      ctx.keys.writeSync(LAUNCH_FLAG, true)
      ctx.runtime.windowHeight().then(
        (height) => {
          state.windowHeight = `${height}px`
        },
        () => undefined,
      )
    },
    /** The carousel finished moving to page `current`. Every arrival at the last picture starts a timer. */
    pageSettled({ current }: { current: number }): void {
      if (current !== LAST_PICTURE) return
      setTimeout(() => ctx.nav.relaunch(routeAddress('pages/product/list')), RELAUNCH_AFTER_MS)
    },
  })
}

export type Guide = ReturnType<typeof create>
