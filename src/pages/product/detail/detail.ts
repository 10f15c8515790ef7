import { computed, reactive } from 'vue'
import type { AppContext, PageHandle } from '../../../common/context'
import { isRecord, looseEquals, text } from '../../../common/readers'
import { defineScreen } from '../../../common/screen'
import { createWorkScreen, workState } from '../workScreen'

/** The address a picture of the column shows: the full picture once its placeholder has loaded. */
export function pictureAddress(entry: unknown): string {
  if (!isRecord(entry)) return ''
  return text(looseEquals(entry.flag, 1) ? entry.src : entry.lazy)
}

export function create(ctx: AppContext, page: PageHandle) {
  const state = reactive(workState())
  const work = createWorkScreen(ctx, page, state, {
    kind: 'pic',
    load: ctx.api.picDetail,
    refusalIcon: 'none',
    share: { site: ctx.settings.mobileSiteAddress, section: 'gallery', route: 'pages/product/detail' },
  })

  return defineScreen({
    state,
    panel: work.panel,
    /** One address per `imgs` entry, in list order. */
    pictures: computed(() => (Array.isArray(state.detail.imgs) ? state.detail.imgs.map(pictureAddress) : [])),
    previewList: computed(() => (Array.isArray(state.detail.imgs_s) ? state.detail.imgs_s.map(text) : [])),
    tun: work.tun,
    endBannerUrl: ctx.settings.endBannerUrl,
    sheetOpen: work.sheetOpen,

    ...work.handlers,
    getData: work.getData,
    ...work.actions,
    lazy(index: number): void {
      const entry: unknown = Array.isArray(state.detail.imgs) ? state.detail.imgs[index] : undefined
      if (isRecord(entry) && !looseEquals(entry.flag, 1)) entry.flag = 1
    },
    previewImage(urls: readonly string[], index: number): void {
      // A picture without its own entry in the full list opens nothing rather than a wrong picture.
      if (index < 0 || index >= urls.length) return
      ctx.previewer.preview([...urls], index).catch((error: unknown) => ctx.log.error(error))
    },
  })
}

export type GalleryDetailScreen = ReturnType<typeof create>
