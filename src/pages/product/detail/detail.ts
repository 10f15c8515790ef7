import { reactive } from 'vue'
import { cardText, readRows, type CardPart, type CardRow, type WorkCard } from '../../../common/cards'
import type { AppContext, PageHandle } from '../../../common/context'
import type { Query } from '../../../common/routeAddress'
import { worksListAddress } from '../../../common/routes'
import type { ServiceResult } from '../../../common/service/client'
import { isStatusOk, looseEquals } from '../../../common/service/rules'
import { storedUserKey, USER_KEY } from '../../../common/storageKeys'
import { createAccessActions } from '../../../components/access/accessActions'
import { accessView, type AccessView } from '../../../components/access/accessPanel'
import { isRecord } from '../../../common/records'
import { readDetail, type WorkDetail } from '../../../components/access/workDetail'
import { scrollToTop, showsBackToTop } from '../../../common/backToTop'
import type { ShareEntry } from '../../../common/share'

const NOTES_ROUTE = '/pages/web/web2?id='
interface Sheet {
  bannerShow: boolean
}

/** The address a picture of the column shows: the full picture once its placeholder has loaded. */
export function pictureAddress(entry: unknown): string {
  if (!isRecord(entry)) return ''
  return cardText(looseEquals(entry.flag, 1) ? entry.src : entry.lazy)
}

export function create(ctx: AppContext, page: PageHandle) {
  const actions = createAccessActions(ctx, {
    kind: 'pic',
    id: () => screen.id,
    detail: () => screen.detail,
    getData: () => getData(),
  })

  const screen = reactive({
    id: 0 as string | number,
    detail: {} as WorkDetail,
    tishiShow: false,
    sflag: false,
    banner: { info: { bannerShow: false } } as Record<string, Sheet>,
    bannerindex: '',
    providerList: [] as ShareEntry[],

    get panel(): AccessView {
      return accessView(screen.detail, 'pic', screen.tishiShow)
    },
    /** One address per `imgs` entry, in list order. */
    get pictures(): string[] {
      return Array.isArray(screen.detail.imgs) ? screen.detail.imgs.map(pictureAddress) : []
    },
    get previewList(): string[] {
      return Array.isArray(screen.detail.imgs_s) ? screen.detail.imgs_s.map(cardText) : []
    },
    get tun(): CardRow[] {
      return readRows(screen.detail.tun)
    },
    get endBannerUrl(): string {
      return ctx.settings.endBannerUrl
    },
    get sheetOpen(): boolean {
      return screen.banner.info.bannerShow
    },

    onLoad(query: Query): void {
      ctx.ui.showLoading('加载中')
      if (query.id !== undefined) screen.id = query.id
      getData()
    },
    onShow(): void {
      if (!ctx.appState.user_flag) return
      screen.tishiShow = false
      getData()
      ctx.appState.user_flag = false
    },
    onBackPress(): void {
      ctx.appState.user_flag = true
    },
    onPageScroll({ scrollTop }: { scrollTop: number }): void {
      screen.sflag = showsBackToTop(scrollTop)
    },

    getData,
    lazy(index: number): void {
      const entry: unknown = Array.isArray(screen.detail.imgs) ? screen.detail.imgs[index] : undefined
      if (isRecord(entry) && !looseEquals(entry.flag, 1)) entry.flag = 1
    },
    previewImage(urls: readonly string[], index: number): void {
      // A picture without its own entry in the full list opens nothing rather than a wrong picture.
      if (index < 0 || index >= urls.length) return
      ctx.previewer.preview([...urls], index).catch((error: unknown) => ctx.log.error(error))
    },
    showinfo(key: string): void {
      const sheet = screen.banner[key]
      if (sheet === undefined) return
      screen.bannerindex = key
      sheet.bannerShow = true
    },
    closeBanner(): void {
      const sheet = screen.banner[screen.bannerindex]
      if (sheet !== undefined) sheet.bannerShow = false
    },
    goTop(): void {
      scrollToTop(page)
    },
    go_index(): void {
      ctx.nav.switchTab(worksListAddress)
    },
    gotoUrl(route: unknown): void {
      // Passed through as it came; the shell refuses and logs anything outside the route table.
      ctx.nav.push(cardText(route))
    },
    goWebUrl(id: string): void {
      ctx.nav.push(`${NOTES_ROUTE}${id}`)
    },
    /** Recommended works: the cover opens the work, the avatar its model, the rest nothing. */
    tapCard(card: WorkCard, part: CardPart): void {
      if (part === 'cover') screen.gotoUrl(card.url)
      else if (part === 'model') screen.gotoUrl(card.model_url)
    },
    ding: actions.ding,
    copy: actions.copy,
    pressButton: actions.pressButton,
  })

  function getData(): void {
    const token = storedUserKey(ctx.keys.readSync(USER_KEY)) ?? ''
    void ctx.api.picDetail(screen.id, token).then(takeReply)
  }

  // Each reply is taken as it arrives, so with two loads in flight the later arrival wins.
  function takeReply(result: ServiceResult): void {
    if (result.kind === 'no-reply' || result.status !== 200) {
      // A failed load shows nothing, but the indicator shown on load is closed rather than left
      // spinning over a screen that will not change.
      ctx.ui.hideLoading()
      return
    }
    if (isStatusOk(result.envelope)) {
      screen.detail = readDetail(result.envelope.data)
      screen.tishiShow = true
      ctx.ui.hideLoading()
      return
    }
    // The toast takes the loading indicator's place; the switch starts as soon as it shows.
    void ctx.ui.toast({ title: '没有找到或无权查看！', icon: 'none' }).then(() => ctx.nav.switchTab(worksListAddress))
  }

  return screen
}

export type GalleryDetailScreen = ReturnType<typeof create>
