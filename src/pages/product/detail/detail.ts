import { computed, reactive } from 'vue'
import type { AppContext, PageHandle } from '../../../common/context'
import { isRecord, looseEquals, recordList, text } from '../../../common/readers'
import { defineScreen } from '../../../common/screen'
import { createWorkScreen, workState } from '../workScreen'

/** The address a picture of the column shows: the full picture once its placeholder has loaded. */
export function pictureAddress(entry: unknown): string {
  if (!isRecord(entry)) return ''
  return text(looseEquals(entry.flag, 1) ? entry.src : entry.lazy)
}

/** A picture of the work, whatever its full address: its placeholder's address (or the full one). */
function pictureKey(entry: Record<string, unknown>): string {
  return text(entry.lazy) || text(entry.src)
}

export function create(ctx: AppContext, page: PageHandle) {
  const state = reactive(workState())
  // Pictures of this work whose placeholder has loaded. A reload shows them as full pictures at
  // once instead of their placeholders again, so they keep their height while the reply is applied.
  const placed = new Set<string>()
  const work = createWorkScreen(ctx, page, state, {
    kind: 'pic',
    load: ctx.api.picDetail,
    refusalIcon: 'none',
    onAccepted: () => {
      for (const entry of recordList(state.detail.imgs)) if (placed.has(pictureKey(entry))) entry.flag = 1
    },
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
    reloading: work.reloading,

    ...work.handlers,
    getData: work.getData,
    ...work.actions,
    lazy(index: number): void {
      const entry: unknown = Array.isArray(state.detail.imgs) ? state.detail.imgs[index] : undefined
      if (!isRecord(entry)) return
      placed.add(pictureKey(entry))
      if (!looseEquals(entry.flag, 1)) entry.flag = 1
    },
    previewImage(urls: readonly string[], index: number): void {
      // A picture without its own entry in the full list opens nothing rather than a wrong picture.
      if (index < 0 || index >= urls.length) return
      ctx.previewer.preview([...urls], index).catch((error: unknown) => ctx.log.error(error))
    },
  })
}

export type GalleryDetailScreen = ReturnType<typeof create>
