import { computed, reactive } from 'vue'
import type { CardPart, WorkCard } from '../../../common/cards'
import type { AppContext, PageHandle } from '../../../common/context'
import { keyOrEmpty } from '../../../common/account'
import { watchAccount } from '../../../common/accountChange'
import { backToTop } from '../../../common/backToTop'
import { showNotFound } from '../../../common/notFound'
import { isRecord, looseEquals, readRows, text } from '../../../common/readers'
import { routeAddress, type Query } from '../../../common/routeAddress'
import { defineScreen } from '../../../common/screen'
import type { Outcome } from '../../../common/service/outcome'
import { createShare, recordShareContent, type ShareEntry } from '../../../common/share'
import { accessView } from '../../../components/access/accessPanel'
import { readDetail, type WorkDetail } from '../../../components/access/workDetail'
import { createAccessActions } from '../accessActions'

interface Sheet {
  bannerShow: boolean
}

/** The address a picture of the column shows: the full picture once its placeholder has loaded. */
export function pictureAddress(entry: unknown): string {
  if (!isRecord(entry)) return ''
  return text(looseEquals(entry.flag, 1) ? entry.src : entry.lazy)
}

export function create(ctx: AppContext, page: PageHandle) {
  const state = reactive({
    id: 0 as string | number,
    detail: {} as WorkDetail,
    tishiShow: false,
    sflag: false,
    banner: { info: { bannerShow: false } } as Record<string, Sheet>,
    bannerindex: '',
    providerList: [] as ShareEntry[],
  })
  const account = watchAccount(ctx.appState)
  const scrolling = backToTop(state, page)
  const share = createShare(ctx, state, () =>
    recordShareContent({
      site: ctx.settings.mobileSiteAddress,
      section: 'gallery',
      route: 'pages/product/detail',
      record: state.detail,
      openedWith: state.id,
    }),
  )
  const actions = createAccessActions(ctx, {
    kind: 'pic',
    id: () => state.id,
    detail: () => state.detail,
    getData: () => void getData(),
  })

  async function getData(): Promise<void> {
    account.loaded()
    takeReply(await ctx.api.picDetail(state.id, keyOrEmpty(ctx)))
  }

  // Each reply is taken as it arrives, so with two loads in flight the later arrival wins.
  function takeReply(outcome: Outcome): void {
    if (outcome.kind === 'accepted') {
      state.detail = readDetail(outcome.data)
      state.tishiShow = true
      ctx.ui.hideLoading()
    } else if (outcome.kind === 'refused') {
      // The toast takes the loading indicator's place; the switch starts as soon as it shows.
      void showNotFound(ctx, 'none')
    } else {
      // A failed load shows nothing, but the indicator shown on load is closed rather than left
      // spinning over a screen that will not change.
      ctx.ui.hideLoading()
    }
  }

  function gotoUrl(route: unknown): void {
    // Passed through as it came; the shell refuses and logs anything outside the route table.
    ctx.nav.push(text(route))
  }

  return defineScreen({
    state,
    panel: computed(() => accessView(state.detail, 'pic', state.tishiShow)),
    /** One address per `imgs` entry, in list order. */
    pictures: computed(() => (Array.isArray(state.detail.imgs) ? state.detail.imgs.map(pictureAddress) : [])),
    previewList: computed(() => (Array.isArray(state.detail.imgs_s) ? state.detail.imgs_s.map(text) : [])),
    tun: computed(() => readRows(state.detail.tun)),
    endBannerUrl: ctx.settings.endBannerUrl,
    sheetOpen: computed(() => state.banner.info.bannerShow),

    onLoad(query: Query): void {
      ctx.ui.showLoading('加载中')
      if (query.id !== undefined) state.id = query.id
      void getData()
      void share.discover()
    },
    onShow(): void {
      if (!account.changed()) return
      state.tishiShow = false
      void getData()
    },
    onBackPress(): void {
      ctx.appState.raiseUserFlag()
    },
    onPageScroll: scrolling.onPageScroll,
    onNavigationBarButtonTap: share.onNavigationBarButtonTap,
    onShareAppMessage: share.onShareAppMessage,

    getData,
    lazy(index: number): void {
      const entry: unknown = Array.isArray(state.detail.imgs) ? state.detail.imgs[index] : undefined
      if (isRecord(entry) && !looseEquals(entry.flag, 1)) entry.flag = 1
    },
    previewImage(urls: readonly string[], index: number): void {
      // A picture without its own entry in the full list opens nothing rather than a wrong picture.
      if (index < 0 || index >= urls.length) return
      ctx.previewer.preview([...urls], index).catch((error: unknown) => ctx.log.error(error))
    },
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
    goTop: scrolling.goTop,
    go_index(): void {
      ctx.nav.switchTab(routeAddress('pages/product/list'))
    },
    gotoUrl,
    goWebUrl(id: string): void {
      ctx.nav.push(routeAddress('pages/web/web2', { id }))
    },
    /** Recommended works: the cover opens the work, the avatar its model, the rest nothing. */
    tapCard(card: WorkCard, part: CardPart): void {
      if (part === 'cover') gotoUrl(card.url)
      else if (part === 'model') gotoUrl(card.model_url)
    },
    ding: actions.ding,
    copy: actions.copy,
    pressButton: actions.pressButton,
  })
}

export type GalleryDetailScreen = ReturnType<typeof create>
