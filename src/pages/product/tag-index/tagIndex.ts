import { computed, reactive } from 'vue'
import type { AppContext } from '../../../common/context'
import { followAddress } from '../../../common/followAddress'
import { withLoading } from '../../../common/loading'
import { member } from '../../../common/readers'
import { defineScreen } from '../../../common/screen'
import { readChipRows, readTileRows } from '../../../common/tiles'

export function create(ctx: AppContext) {
  const state = reactive({
    /** The category record of the last successful reply, as it came. */
    lists: {} as unknown,
  })

  async function getData(): Promise<void> {
    // The indicator also closes when no reply comes: the client gives up after its time-out.
    const outcome = await withLoading(ctx.ui, () => ctx.api.tagIndex())
    // Anything else keeps what the screen shows, with no message.
    if (outcome.kind === 'accepted') state.lists = outcome.data
  }

  const gotoUrl = followAddress(ctx)

  return defineScreen({
    state,
    tags: computed(() => readChipRows(member(state.lists, 'one'))),
    models: computed(() => readTileRows(member(state.lists, 'two'), 'model')),
    photographers: computed(() => readTileRows(member(state.lists, 'three'), 'she')),
    getData,
    gotoUrl,
    // A tab screen: loaded once, and nothing is fetched again on show.
    onLoad(): void {
      void getData()
    },
  })
}

export type TagIndexScreen = ReturnType<typeof create>
