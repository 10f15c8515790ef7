/*
 * Checks the view a viewer gets of a work for each mix of sign-in, level, subscription and `use`,
 * and the download text that is copied. Raw service fields go through `readWorkDetail` before
 * `accessView`, so numbers that come as texts are tested along with the rules. Each row holds two
 * expectations for one detail, since a gallery and a video part ways on count, play tip, download
 * and fade band.
 */
import { describe, expect, it } from 'vitest'
import { accessView, downloadText, type AccessView } from './workAccess'
import { readWorkDetail, type WorkKind } from '../common/records/workDetail'

/**
 * Spread into every detail built by `d`, so these values come back in the view: `shuliang` 80
 * gives the gallery count '80p', and the number 30 in `dianshu` is expected as the text '30'.
 */
const bar = { loginstr: '立即登录', svstr: '升级会员', dingstr: '订阅作品', groupname: 'VIP', dianshu: 30, shuliang: 80 }
// Details as the service sends them, read as the screens read them.
type Reply = Record<string, unknown>
/**
 * `use: 0` stands before the spread so that a row can replace it. A field that neither gives stays
 * absent, as `login_group` does in the 'use 1' row.
 */
const d = (fields: Reply): Reply => ({ ...bar, use: 0, ...fields })

/**
 * `as const` keeps the literal types; widened to `string`, the prompt and the button would not fit
 * `Want`.
 */
const levelTooLow = { prompt: 'LevelTooLow', message: '您的会员等级不足，请先升级', button: 'OpenUpgrade', caption: '升级会员' } as const
/**
 * The play tip is left out because its text differs from this message: the video rows add '请先订阅'
 * themselves.
 */
const notSubscribed = { prompt: 'NotSubscribed', message: '请订阅后 欣赏 / 下载 该作品', button: 'SendSubscribe', caption: '订阅作品' } as const
/**
 * Keys written as `undefined` are still compared, so a count of '80p' would fail here, while a key
 * left out is not checked. The button stays `SendSubscribe` because `panelButton` never looks at
 * `ding_flag`.
 */
const noPrompt = { prompt: 'NoPrompt', message: '', count: undefined, button: 'SendSubscribe', playTip: undefined } as const
/**
 * No button here, as it does not follow from this prompt: `login_user` -3 is signed out for the
 * prompt, but the button tests for exactly 0 and goes on to the level.
 */
const signedOut = { prompt: 'NotSignedIn', message: '您未登录，请先登录' } as const

type Want = Partial<AccessView>
// name, detail, tishiShow, on a gallery, on a video
type Row = readonly [string, Reply, boolean, Want, Want]

/**
 * The order of the tests shows in the rows: sign-in, then level, then subscription, so level 0
 * asks for an upgrade even with `ding_flag` 1. With -10 the prompt goes on to the level, yet
 * `isMember` fails; only the gallery exception then allows a download, which is why its videos are
 * denied even when subscribed.
 */
const rows: Row[] = [
  // the decision table, row by row
  ['member, level 0, not subscribed', d({ login_user: 5, login_group: 0, ding_flag: 0 }), true,
    { ...levelTooLow, count: '80p', download: false, playTip: undefined },
    { ...levelTooLow, count: undefined, download: false, playTip: '您的会员等级不足，请先升级' }],
  ['member, level 0, subscribed', d({ login_user: 5, login_group: 0, ding_flag: 1 }), true,
    { ...levelTooLow, download: false }, { ...levelTooLow, download: false }],
  ['member, level 1, not subscribed', d({ login_user: 5, login_group: 1, ding_flag: 0 }), true,
    { ...notSubscribed, count: '80p', download: false }, { ...notSubscribed, download: false, playTip: '请先订阅' }],
  ['member, level 1, subscribed', d({ login_user: 5, login_group: 1, ding_flag: 1 }), true,
    { ...noPrompt, download: true }, { ...noPrompt, download: true }],
  ['visitor', d({ login_user: 0, login_group: 1, ding_flag: 1 }), true,
    { ...signedOut, count: '80p', button: 'OpenLogin', caption: '立即登录', download: false },
    { ...signedOut, button: 'OpenLogin', download: false, playTip: '您未登录，请先登录' }],
  ['-10, level 0: upgrade, yet a gallery downloads', d({ login_user: -10, login_group: 0, ding_flag: 0 }), true,
    { ...levelTooLow, download: true }, { ...levelTooLow, download: false }],
  ['-10, level 1, not subscribed', d({ login_user: -10, login_group: 1, ding_flag: 0 }), true,
    { ...notSubscribed, download: true }, { ...notSubscribed, download: false, playTip: '请先订阅' }],
  ['-10, level 1, subscribed: a video still denies', d({ login_user: -10, login_group: 1, ding_flag: 1 }), true,
    { ...noPrompt, download: true }, { ...noPrompt, download: false }],
  ['negative other than -10, level 0', d({ login_user: -3, login_group: 0, ding_flag: 1 }), true,
    { ...signedOut, button: 'OpenUpgrade', download: false }, { ...signedOut, button: 'OpenUpgrade', download: false }],
  ['negative other than -10, level 1', d({ login_user: -3, login_group: 1, ding_flag: 1 }), true,
    { ...signedOut, button: 'SendSubscribe', download: false }, { ...signedOut, button: 'SendSubscribe', download: false }],
  // decimal texts count as their numbers
  ['texts: member, level 1, subscribed', d({ login_user: '7', login_group: '1', ding_flag: '1', use: '1' }), true,
    { ...noPrompt, download: true, fadeBand: false, bar: false }, { ...noPrompt, download: true, fadeBand: false, bar: false }],
  ['texts: -10 and level 0', d({ login_user: '-10', login_group: '0', ding_flag: '0' }), true,
    { ...levelTooLow, download: true }, { ...levelTooLow, download: false }],
  ['texts: visitor', d({ login_user: '0', login_group: '1', ding_flag: '0', use: '0' }), true,
    { ...signedOut, button: 'OpenLogin', bar: true }, { ...signedOut, button: 'OpenLogin', bar: true }],
  // level other than 0 and 1: no prompt, subscribe button, download denied
  ['level 2, subscribed', d({ login_user: 5, login_group: 2, ding_flag: 1 }), true,
    { ...noPrompt, download: false }, { ...noPrompt, download: false }],
  // before any reply: the sheet's download line is denied and nothing is shown
  ['empty detail', {}, false,
    { ...signedOut, download: false, fadeBand: true, bar: false, promptBlock: false, caption: '' },
    { ...signedOut, download: false, fadeBand: false, bar: false, promptBlock: false }],
  // fade band and bar: `use` and `tishiShow` only
  ['use 1, visitor: prompt without bar', d({ use: 1, login_user: 0 }), true,
    { ...signedOut, count: '80p', fadeBand: false, bar: false, promptBlock: true },
    { ...signedOut, fadeBand: false, bar: false }],
  ['use 0 before the reply is taken over', d({ use: 0, login_user: 0 }), false,
    { fadeBand: true, bar: false, promptBlock: false }, { fadeBand: true, bar: false, promptBlock: false }],
  ['use 2', d({ use: 2, login_user: 5, login_group: 1, ding_flag: 0 }), true,
    { fadeBand: true, bar: true, groupname: 'VIP', dianshu: '30' }, { fadeBand: false, bar: false, playTip: '请先订阅' }],
]

/**
 * Both cases take the same detail and `tishiShow`, so a difference between their results comes
 * from the kind alone. The casts keep `kind` from widening to `string`.
 */
const cases = rows.flatMap(([name, detail, tishiShow, pic, video]) => [
  { name, kind: 'pic' as WorkKind, detail, tishiShow, want: pic },
  { name, kind: 'video' as WorkKind, detail, tishiShow, want: video },
])

describe('access panel', () => {
  it.each(cases)('$name on $kind', ({ kind, detail, tishiShow, want }) => {
    // A partial match: a field that a row does not name is not checked by it.
    expect(accessView(readWorkDetail(detail), kind, tishiShow)).toMatchObject(want)
  })

  // Empty and missing fields must give the same text, with no 'undefined' in it. The password
  // comes from the caller, so it is there in all three.
  it.each([
    [{ down: 'https://pan.example/s/abc', mima: 'x1y2' }, '百度网盘下载地址：https://pan.example/s/abc    提取码：x1y2 解压密码：pw'],
    [{ down: '', mima: '' }, '百度网盘下载地址：    提取码： 解压密码：pw'],
    [{}, '百度网盘下载地址：    提取码： 解压密码：pw'],
  ])('copied download text %#', (detail, text) => {
    expect(downloadText(readWorkDetail(detail), 'pw')).toBe(text)
  })
})
