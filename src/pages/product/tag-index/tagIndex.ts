import { computed, reactive, ref } from 'vue'
import type { AppContext } from '../../../common/context'
import { followAddress } from '../../../common/screen/followAddress'
import { withLoading } from '../../../common/screen/loading'
import { readTagDirectory } from '../../../common/records/listings'
import { defineScreen } from '../../../common/screen/screen'

export function create(ctx: AppContext) {
  const state = reactive({
    /** The sections of the last successful reply. */
    directory: readTagDirectory(undefined),
  })

  const answered = ref(false)

  async function getData(): Promise<void> {
    // The indicator also closes when no reply comes: the client gives up after its time-out.
    const outcome = await withLoading(ctx.ui, () => ctx.api.tagIndex())
    // Anything else keeps what the screen shows, with no message.
    if (outcome.kind === 'accepted') {
      state.directory = outcome.data
      answered.value = true
    }
  }

  const openAddress = followAddress(ctx)

  return defineScreen({
    state,
    tags: computed(() => state.directory.tags),
    models: computed(() => state.directory.models),
    photographers: computed(() => state.directory.photographers),
    /** No entries have come yet: the sections hold the room of a usual answer. */
    awaitingEntries: computed(() => !answered.value),
    getData,
    openAddress,
    // A tab screen: loaded once, and nothing is fetched again on show.
    onLoad(): void {
      void getData()
    },
  })
}

export type TagIndexScreen = ReturnType<typeof create>
