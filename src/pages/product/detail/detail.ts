import { computed, reactive } from 'vue'
import type { AppContext, PageHandle } from '../../../common/context'
import { defineScreen } from '../../../common/screen/screen'
import { readGalleryDetail, type GalleryPicture } from '../../../common/records/workDetail'
import { createWorkScreen, workState } from '../workScreen'

/** The address a picture of the column shows: the full picture once its placeholder has loaded. */
export function pictureAddress(entry: GalleryPicture): string {
  return entry.flag ? entry.src : entry.lazy
}

/** A picture of the work, whatever its full address: its placeholder's address (or the full one). */
function pictureKey(entry: GalleryPicture): string {
  return entry.lazy || entry.src
}

export function create(ctx: AppContext, page: PageHandle) {
  const state = reactive(workState(readGalleryDetail(undefined)))
  // Pictures of this work whose placeholder has loaded. A reload shows them as full pictures at
  // once instead of their placeholders again, so they keep their height while the reply is applied.
  const placed = new Set<string>()
  const work = createWorkScreen(ctx, page, state, {
    kind: 'pic',
    load: ctx.api.picDetail,
    refusalIcon: 'none',
    onAccepted: () => {
      for (const entry of state.detail.imgs) if (placed.has(pictureKey(entry))) entry.flag = true
    },
    share: { site: ctx.settings.mobileSiteAddress, section: 'gallery', route: 'pages/product/detail' },
  })

  return defineScreen({
    state,
    panel: work.panel,
    /** One address per `imgs` entry, in list order. */
    pictures: computed(() => state.detail.imgs.map(pictureAddress)),
    previewPictures: computed(() => state.detail.imgs_s),
    recommended: work.recommended,
    endBannerUrl: ctx.settings.endBannerUrl,
    sheetOpen: work.sheetOpen,
    reloading: work.reloading,
    awaitingReply: work.awaitingReply,

    ...work.handlers,
    getData: work.getData,
    ...work.actions,
    pictureLoaded(index: number): void {
      const entry = state.detail.imgs[index]
      if (entry === undefined) return
      placed.add(pictureKey(entry))
      if (!entry.flag) entry.flag = true
    },
    previewImage(urls: readonly string[], index: number): void {
      // A picture without its own entry in the full list opens nothing rather than a wrong picture.
      if (index < 0 || index >= urls.length) return
      ctx.previewer.preview([...urls], index).catch((error: unknown) => ctx.log.error(error))
    },
  })
}

export type GalleryDetailScreen = ReturnType<typeof create>
