// What the gallery and the video screens share: loading a work with the stored key, the refusal,
// the reload after an account change, the information sheet, the floating menu, the recommended
// works and the access panel's actions. Each screen adds its own column (pictures or player).
import { computed, ref } from 'vue'
import { cardTaps } from '../../common/screen/cardTaps'
import type { AppContext, PageHandle } from '../../common/context'
import { keyOrEmpty } from '../../common/screen/account'
import { watchAccount } from '../../common/screen/accountChange'
import { backToTop } from '../../common/screen/backToTop'
import { followAddress } from '../../common/screen/followAddress'
import { openLoading, type Loading } from '../../common/screen/loading'
import { showNotFound } from '../../common/screen/notFound'
import { routeAddress, type Query } from '../../common/routeAddress'
import type { Outcome } from '../../common/service/outcome'
import type { UserKey } from '../../common/records/profile'
import { recordShareContent, type RecordShare } from '../../features/recordShare'
import { createShare, type ShareEntry } from '../../features/share'
import type { ToastIcon } from '../../platform/ports'
import { accessView, type AccessView } from '../../features/workAccess'
import type { WorkDetail, WorkKind } from '../../common/records/workDetail'
import { createAccessActions } from './accessActions'

interface Sheet {
  bannerShow: boolean
}

/** The view state both detail screens start with; `empty` is the record before any reply. */
export function workState<D extends WorkDetail>(empty: D) {
  return {
    id: 0 as string | number,
    detail: empty,
    tishiShow: false,
    sflag: false,
    banner: { info: { bannerShow: false } } as Record<string, Sheet>,
    bannerindex: '',
    /** The share entries, filled by provider discovery on load. */
    providerList: [] as ShareEntry[],
  }
}

export type WorkState<D extends WorkDetail> = ReturnType<typeof workState<D>>

export interface WorkScreenOptions<D extends WorkDetail> {
  readonly kind: WorkKind
  /** The detail operation of the kind. */
  readonly load: (id: string | number, token: UserKey) => Promise<Outcome<D>>
  /** The gallery announces a refusal with icon none, the video with the success icon. */
  readonly refusalIcon: ToastIcon
  /** Runs after a successful reply has been taken over. */
  readonly onAccepted?: () => void
  /**
   * Runs with a successful reply before it is taken over: starts what the opening waits for, and says
   * whether that needs a task of its own before the reply is rendered (a player, whose loading the
   * browser starts in a task of its own, which would otherwise wait behind the render's long frame).
   */
  readonly leadFirst?: (data: D) => boolean
  /** Where the share sheet and the chat message lead. */
  readonly share: Omit<RecordShare, 'record' | 'openedWith'>
}

/** Loading the work with the stored key: every reply is taken as it arrives, so the later arrival wins. */
function workLoader<D extends WorkDetail>(ctx: AppContext, state: WorkState<D>, options: WorkScreenOptions<D>) {
  const account = watchAccount(ctx.appState)
  // The indicator shown on load; reloads show none.
  let loading: Loading | undefined

  // Replies are taken in the order they arrive, so with two loads in flight the later arrival wins,
  // also when the earlier one waits a task for its player and the later one lands meanwhile.
  let taken: Promise<void> = Promise.resolve()
  // Until the first reply (or its failure) is taken, what follows the column waits out of view.
  const awaitingReply = ref(true)

  async function getData(): Promise<void> {
    account.loaded()
    const outcome = await options.load(state.id, keyOrEmpty(ctx))
    const lead = outcome.kind === 'accepted' && options.leadFirst?.(outcome.data) === true
    const turn = taken.then(async () => {
      if (lead) await new Promise((resolve) => setTimeout(resolve, 0))
      takeReply(outcome)
    })
    taken = turn.catch(() => undefined)
    await turn
  }

  function takeReply(outcome: Outcome<D>): void {
    // Closed on every outcome, no reply included, rather than left spinning over a screen that
    // will not change; a refusal's toast takes its place anyway.
    loading?.close()
    loading = undefined
    awaitingReply.value = false
    if (outcome.kind === 'accepted') {
      state.detail = outcome.data
      state.tishiShow = true
      options.onAccepted?.()
    } else if (outcome.kind === 'refused') {
      // The switch to the works tab starts as soon as the toast shows.
      void showNotFound(ctx, options.refusalIcon)
    }
  }

  return {
    account,
    getData,
    awaitingReply,
    /** The first load, under the indicator. */
    open(): Promise<void> {
      loading = openLoading(ctx.ui)
      return getData()
    },
  }
}

/** The information sheets: one shown at a time, by its key. */
function sheetActions<D extends WorkDetail>(state: WorkState<D>) {
  return {
    showinfo(key: string): void {
      const sheet = state.banner[key]
      if (sheet === undefined) return
      state.bannerindex = key
      sheet.bannerShow = true
    },
    closeBanner(): void {
      const sheet = state.banner[state.bannerindex]
      if (sheet !== undefined) sheet.bannerShow = false
    },
  }
}

export function createWorkScreen<D extends WorkDetail>(
  ctx: AppContext,
  page: PageHandle,
  state: WorkState<D>,
  options: WorkScreenOptions<D>,
) {
  const { account, getData, open, awaitingReply } = workLoader(ctx, state, options)
  const scrolling = backToTop(state, page)
  const share = createShare(ctx, state, () =>
    recordShareContent({ ...options.share, record: state.detail, openedWith: state.id }),
  )
  const access = createAccessActions(ctx, {
    kind: options.kind,
    id: () => state.id,
    detail: () => state.detail,
    getData: () => void getData(),
  })
  /** Reloads after an account change still on their way: the view holds its height meanwhile. */
  const reloads = ref(0)

  const gotoUrl = followAddress(ctx)

  return {
    getData,
    panel: computed(() => accessView(state.detail, options.kind, state.tishiShow)),
    tun: computed(() => state.detail.tun),
    sheetOpen: computed(() => state.banner.info.bannerShow),
    reloading: computed(() => reloads.value > 0),
    /** No reply to the first load yet: the pictures it brings are still to come. */
    awaitingReply: computed(() => awaitingReply.value),
    handlers: {
      onLoad(query: Query): void {
        if (query.id !== undefined) state.id = query.id
        void open()
        void share.discover()
      },
      onShow(): void {
        if (!account.changed()) return
        state.tishiShow = false
        reloads.value += 1
        void getData().finally(() => (reloads.value -= 1))
      },
      onBackPress(): void {
        ctx.appState.raiseUserFlag()
      },
      onPageScroll: scrolling.onPageScroll,
      onNavigationBarButtonTap: share.onNavigationBarButtonTap,
      onShareAppMessage: share.onShareAppMessage,
    },
    actions: {
      ...sheetActions(state),
      goTop: scrolling.goTop,
      go_index(): void {
        ctx.nav.switchTab(routeAddress('pages/product/list'))
      },
      gotoUrl,
      goWebUrl(id: string): void {
        ctx.nav.push(routeAddress('pages/web/web2', { id }))
      },
      // Recommended works: laid out as gallery cards on both screens, tapped as each screen's list.
      ...cardTaps(gotoUrl, options.kind === 'video' ? 'card' : 'cover-and-model'),
      ding: access.ding,
      copy: access.copy,
      pressButton: access.pressButton,
    },
    /** The video's play tip; the gallery has none. */
    showtip: access.showtip,
  }
}

/** What the frame around a detail screen's column reads and calls. */
export interface WorkFrameView {
  readonly state: { readonly sflag: boolean; readonly detail: WorkDetail }
  readonly panel: AccessView
  readonly sheetOpen: boolean
  /** A reload of the same work is on its way: what is shown keeps its place. */
  readonly reloading: boolean
  showinfo(key: string): void
  closeBanner(): void
  goTop(): void
  go_index(): void
  gotoUrl(route: string): void
  goWebUrl(id: string): void
  copy(): Promise<void>
  pressButton(): void
}
