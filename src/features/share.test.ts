/*
 * Checks sharing from the provider list to the message handed to the platform, with a fake context
 * standing in for the shell, the dialogs and the service. The first tests cover the pure list
 * building; the sheet tests then run discovery, tap the title bar and read back what the fakes
 * recorded. The last group checks the link, picture and chat message built from a record, and
 * drives the works list and gallery detail pages through their own handlers. Discovery has to
 * finish before a tap, because the sheet is built from the list it leaves in the state.
 */
import { describe, expect, it } from 'vitest'
import { create as createDetail } from '../pages/product/detail/detail'
import { create as createList } from '../pages/product/list/list'
import { createFakeContext, flush } from '../testing/fakeContext'
import { personPageReader } from '../common/records/listings'
import { readWorkDetail } from '../common/records/workDetail'
import { recordShareContent } from './recordShare'
import { NO_SHARE_CHANNEL, createShare, shareEntries, type ShareContent, type ShareEntry } from './share'

/**
 * Two different hosts, so an expected link also shows which of the two addresses it was built
 * from.
 */
const site = { LX_MOBILE_SITE_ADDRESS: 'https://m.example', LX_MOBILE_SITE_ADDRESS2: 'https://m2.example' }

/** One screen's share pieces over a state of its own, sharing `content`. */
async function sharing(providers: string[], content: ShareContent = { link: 'https://m.example', chat: { title: 't', path: '/p' } }) {
  const fake = createFakeContext(site)
  // Set before discover(), which stores its result in the state; a tap reads that stored list and
  // does not ask for providers again.
  fake.platform.shareProviders = providers
  const state = { providerList: [] as ShareEntry[] }
  const share = createShare(fake.ctx, state, () => content)
  await share.discover()
  return { ...fake, state, share }
}

/**
 * The handler starts the sheet without returning its promise, so the flush gives the sheet, the
 * share and an error modal time to run before a test looks at the records.
 */
async function tap(share: { onNavigationBarButtonTap(event: { index: number }): void }, index = 0): Promise<void> {
  share.onNavigationBarButtonTap({ index })
  await flush()
}

describe('share entries', () => {
  // The third row covers the edge cases: an unknown provider adds no line, and qq reported twice
  // gives two lines, since nothing is deduplicated. WeChat adds two lines at its own place in the
  // reported order.
  it.each([
    [['weixin', 'qq'], ['分享到微信好友', '分享到微信朋友圈', '分享到QQ']],
    [['qq', 'weixin'], ['分享到QQ', '分享到微信好友', '分享到微信朋友圈']],
    [['sinaweibo', 'qq', 'weixin', 'qq'], ['分享到QQ', '分享到微信好友', '分享到微信朋友圈', '分享到QQ']],
    [[], []],
  ])('providers %j give the lines %j', (providers, names) => {
    expect(shareEntries(providers).map((entry) => entry.name)).toEqual(names)
  })

  it('marks only the Moments entry with its type', () => {
    expect(shareEntries(['weixin', 'qq'])).toEqual([
      { name: '分享到微信好友', id: 'weixin' },
      { name: '分享到微信朋友圈', id: 'weixin', type: 'WXSenceTimeline' },
      { name: '分享到QQ', id: 'qq' },
    ])
  })
})

describe('the share sheet', () => {
  // The picked number indexes the entries as listed. Entries 0 and 1 both carry the id weixin, so
  // only the type of entry 1 sends it to the Moments scene; an entry without that type falls back
  // to WXSceneSession.
  it.each([
    [0, 'weixin', 'WXSceneSession'],
    [1, 'weixin', 'WXSenceTimeline'],
    [2, 'qq', 'WXSceneSession'],
  ])('entry %i shares a link message through %s in scene %s', async (picked, provider, scene) => {
    const { share, ui, platform } = await sharing(['weixin', 'qq'], {
      link: 'https://m2.example/models/4.html',
      picture: '/img/model/4.svg',
      chat: { title: 't', path: '/p' },
    })
    ui.sheetAnswers = [picked]
    await tap(share)
    expect(ui.events).toEqual([{ kind: 'actionSheet', items: ['分享到微信好友', '分享到微信朋友圈', '分享到QQ'] }])
    // The sheet's message carries the app's own title and summary; the chat title 't' and path
    // '/p' given above must not appear in it.
    expect(platform.shared).toEqual([
      {
        provider,
        scene,
        type: 0,
        title: '澜岫影像',
        summary: '欢迎访问澜岫影像',
        href: 'https://m2.example/models/4.html',
        imageUrl: '/img/model/4.svg',
      },
    ])
  })

  it('opens on every button but 1, which does nothing', async () => {
    const { share, ui } = await sharing(['qq'])
    // A provider is present, so an unguarded tap would record a sheet; the empty event list shows
    // that index 1 returns before that.
    await tap(share, 1)
    expect(ui.events).toEqual([])
    await tap(share, 2)
    expect(ui.events).toEqual([{ kind: 'actionSheet', items: ['分享到QQ'] }])
  })

  it('says there is no channel when no provider is present or discovery failed', async () => {
    const none = await sharing([])
    await tap(none.share)
    expect(none.ui.events).toEqual([{ kind: 'modal', options: { title: NO_SHARE_CHANNEL, showCancel: false } }])

    const fake = createFakeContext(site)
    fake.platform.shareProviders = ['weixin']
    // The query fails although weixin is listed. discover() catches the failure, so awaiting it
    // does not reject, and the list stays empty: a tap then ends in the same modal as with no
    // provider.
    fake.platform.shareProvidersFail = true
    const state = { providerList: [] as ShareEntry[] }
    const share = createShare(fake.ctx, state, () => ({ link: '', chat: { title: '', path: '' } }))
    await share.discover()
    expect(state.providerList).toEqual([])
    await tap(share)
    expect(fake.ui.modals).toEqual([{ title: NO_SHARE_CHANNEL, showCancel: false }])
  })

  it('shares nothing when the sheet is cancelled', async () => {
    const { share, ui, platform } = await sharing(['weixin'])
    // A cancelled sheet answers undefined, which selects no entry, so neither a share nor an error
    // modal follows.
    ui.sheetAnswers = [undefined]
    await tap(share)
    expect(platform.shared).toEqual([])
    expect(ui.modals).toEqual([])
  })

  it('shows the share service error in a modal; success shows nothing', async () => {
    const { share, ui, platform } = await sharing(['weixin'])
    // Each tap uses up one sheet answer and one share answer: the first share fails, the second
    // succeeds.
    ui.sheetAnswers = [0, 0]
    platform.shareAnswers = [{ error: 'share:fail 用户取消' }, { ok: undefined }]
    await tap(share)
    expect(ui.modals).toEqual([{ content: 'share:fail 用户取消', showCancel: false }])
    await tap(share)
    // Still one modal after two taps, so the success added none; the failed attempt counts among
    // the two recorded shares.
    expect(ui.modals).toHaveLength(1)
    expect(platform.shared).toHaveLength(2)
  })
})

describe('what each screen shares', () => {
  // Both picture fields are filled with different paths, so each person row proves that its reader
  // takes the field it was given.
  const record = { id: 12, title: '《海》', model: '/img/model/3.svg', she_img: '/img/she/2.svg' }

  // The values the works list, gallery, video, model and photographer pages pass.
  it.each([
    ['gallery', 'https://m.example', 'pages/product/detail', undefined, 'https://m.example/gallery/12.html', undefined, '/pages/product/detail?id=12'],
    ['video', 'https://m2.example', 'pages/product/video', undefined, 'https://m2.example/video/12.html', undefined, '/pages/product/video?id=12'],
    ['models', 'https://m2.example', 'pages/product/model', 'model', 'https://m2.example/models/12.html', '/img/model/3.svg', '/pages/product/model?id=12'],
    ['filmmakers', 'https://m2.example', 'pages/product/photoer', 'she_img', 'https://m2.example/filmmakers/12.html', '/img/she/2.svg', '/pages/product/photoer?id=12'],
  ] as const)('%s: link, picture and chat message from the record', (section, siteAddress, route, pictureField, link, picture, path) => {
    // Works share their detail; people their page's header with its portrait.
    const person = pictureField === undefined ? undefined : personPageReader(pictureField)(record)
    // A work passes no picture at all, which must leave the picture out of both the link share and
    // the chat message.
    const shared = person === undefined ? { record: readWorkDetail(record) } : { record: person, picture: person.portrait }
    // Opened with 99 while the record's id is 12: the expected links contain 12, so the record's
    // id wins once it is there.
    const content = recordShareContent({ site: siteAddress, section, route, openedWith: '99', ...shared })
    expect(content).toEqual({
      link,
      ...(picture === undefined ? {} : { picture }),
      chat: { title: '《海》澜岫影像', path, ...(picture === undefined ? {} : { imageUrl: picture }) },
    })
  })

  it('before the record arrives, shares what the screen was opened for under the plain title', () => {
    // Reading undefined gives a record with blank id and title, so the id falls back to 'a/b'. Its
    // slash becomes %2F in both the link and the chat path; left raw it would split the link into
    // another segment. The blank picture is dropped rather than sent as an empty address.
    const content = recordShareContent({ site: 'https://m2.example', section: 'models', route: 'pages/product/model', record: personPageReader('model')(undefined), openedWith: 'a/b', picture: '' })
    expect(content).toEqual({ link: 'https://m2.example/models/a%2Fb.html', chat: { title: '澜岫影像', path: '/pages/product/model?id=a%2Fb' } })
  })

  it('works list: discovers only past the first-run gate and shares the app', async () => {
    // Nothing is stored here, so launchFlag is missing and loading the list must not query the
    // providers even once.
    const gated = createFakeContext(site)
    gated.platform.shareProviders = ['weixin']
    createList(gated.ctx, gated.page).onLoad()
    await flush()
    expect(gated.platform.shareQueries).toBe(0)

    const fake = createFakeContext(site)
    // With the flag stored, the same load goes on to discovery.
    fake.storage.values.set('launchFlag', true)
    fake.platform.shareProviders = ['weixin']
    const list = createList(fake.ctx, fake.page)
    list.onLoad()
    await flush()
    expect(list.state.providerList.map((entry) => entry.name)).toEqual(['分享到微信好友', '分享到微信朋友圈'])
    expect(list.onShareAppMessage()).toEqual({ title: '澜岫影像', path: '/pages/product/list' })
    // Index 1 is the Moments line, because WeChat's two lines come first here.
    fake.ui.sheetAnswers = [1]
    list.onNavigationBarButtonTap({ index: 0 })
    await flush()
    expect(fake.platform.shared[0]).toMatchObject({ scene: 'WXSenceTimeline', href: 'https://m.example' })
    expect(fake.platform.shared[0].imageUrl).toBeUndefined()
  })

  it('gallery detail: the query id until the record, then the record', async () => {
    const fake = createFakeContext(site)
    fake.platform.shareProviders = ['qq']
    const detail = createDetail(fake.ctx, fake.page)
    // The page is opened with id 7 and its reply is held back, so the first chat message rests on
    // the query id alone.
    detail.onLoad({ id: '7' })
    await flush()
    expect(detail.state.providerList).toEqual([{ name: '分享到QQ', id: 'qq' }])
    expect(detail.onShareAppMessage()).toEqual({ title: '澜岫影像', path: '/pages/product/detail?id=7' })
    // Once the reply is in, the title is put before the app's name without a new discovery: the
    // content is read at the moment of sharing.
    await fake.service.next('picDetail').ok({ id: 7, title: '晨光' })
    expect(detail.onShareAppMessage()).toEqual({ title: '晨光澜岫影像', path: '/pages/product/detail?id=7' })
    fake.ui.sheetAnswers = [0]
    detail.onNavigationBarButtonTap({ index: 0 })
    await flush()
    expect(fake.platform.shared[0]).toMatchObject({ provider: 'qq', scene: 'WXSceneSession', href: 'https://m.example/gallery/7.html' })
  })
})
