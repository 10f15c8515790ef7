import { computed, reactive } from 'vue'
import type { AppContext, PageHandle, VideoContext } from '../../../common/context'
import { defineScreen } from '../../../common/screen/screen'
import { readVideoDetail } from '../../../common/records/workDetail'
import { createWorkScreen, workState } from '../workScreen'

/** The name the view gives its player element. */
export const PLAYER = 'myVideo'

export function create(ctx: AppContext, page: PageHandle) {
  const state = reactive({
    ...workState(readVideoDetail(undefined)),
    /** Set by the first successful reply and never cleared. */
    loadedOnce: false,
    /** The video of a reply that opens the player, known before the reply is taken over. */
    playerSource: '',
  })
  const work = createWorkScreen(ctx, page, state, {
    kind: 'video',
    load: ctx.api.videoDetail,
    refusalIcon: 'success',
    onAccepted: () => (state.loadedOnce = true),
    leadFirst: (detail) => {
      if (detail.use !== 1 || detail.video === '') return false
      state.playerSource = detail.video
      return true
    },
    share: { site: ctx.settings.mobileSiteAddress2, section: 'video', route: 'pages/product/video' },
  })
  let player: VideoContext | undefined

  return defineScreen({
    state,
    panel: work.panel,
    /** The whole video is open to this viewer: the player instead of the preview. */
    playerShown: computed(() => state.detail.use === 1),
    video: computed(() => state.detail.video),
    /** The preview pictures, plain addresses in list order. */
    previews: computed(() => state.detail.imgs),
    recommended: work.recommended,
    sheetOpen: work.sheetOpen,
    reloading: work.reloading,
    awaitingReply: work.awaitingReply,

    ...work.handlers,
    onReady(): void {
      player = page.videoContext(PLAYER)
    },
    onHide(): void {
      // Paused only: nothing resumes it when the screen shows again.
      player?.pause()
    },
    getData: work.getData,
    ...work.actions,
    showPlayTip: work.showPlayTip,
  })
}

export type VideoDetailScreen = ReturnType<typeof create>
