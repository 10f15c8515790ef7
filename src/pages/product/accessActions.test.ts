/*
 * Exercises the access actions shared by picture and video works: subscribing, the bar button,
 * copying the download details and the play tip. Each test builds its own fake context through
 * setup, then answers service calls by hand, so it can look at the state both before and after a
 * reply. Results are read from the recorded toasts, navigation, calls and reloads.
 */
import { describe, expect, it } from 'vitest'
import { createFakeContext } from '../../testing/fakeContext'
import { createAccessActions } from './accessActions'
import { readWorkDetail, type WorkKind } from '../../common/records/workDetail'

/**
 * `kind` picks the service operation, and `detail` is the raw record that readWorkDetail turns
 * into what the actions see.
 */
function setup(kind: WorkKind = 'pic', detail: Record<string, unknown> = {}) {
  const fake = createFakeContext({ LX_ARCHIVE_PASSWORD: 'secret-pw' })
  const reloads: number[] = []
  const actions = createAccessActions(fake.ctx, {
    kind,
    id: () => '42',
    detail: () => readWorkDetail(detail),
    // Records how many toasts had been shown when the reload came, so one array tells both the
    // number of reloads and their order against the toasts.
    getData: () => reloads.push(fake.ui.toasts.length),
  })
  return { ...fake, actions, reloads }
}

describe('subscribe', () => {
  it('without a stored key asks to sign in and sends nothing', async () => {
    const { actions, ui, service, nav } = setup()
    await actions.subscribe()
    expect(ui.toasts).toEqual([{ title: '您还没有登录,请登录!', icon: 'none' }])
    expect(service.calls).toHaveLength(0)
    expect(nav.ops).toHaveLength(0)
  })

  // The work's kind decides the operation, while the arguments stay the same: the stored key
  // first, then the id from setup.
  it.each([
    ['pic', 'dingPic'],
    ['video', 'dingVideo'],
  ] as const)('sends a stored empty key as it is (%s)', async (kind, operation) => {
    const { actions, storage, service } = setup(kind)
    storage.values.set('user_key', '')
    // Not awaited, because this test never answers the call; it just waits until the request is
    // pending.
    void actions.subscribe()
    await flushUntil(() => service.pending().length > 0)
    expect(service.next(operation).args).toEqual(['', '42'])
  })

  it('on success raises the flag, shows the tip, then reloads once it shows', async () => {
    const { actions, storage, service, ui, ctx, reloads } = setup()
    storage.values.set('user_key', 'k1')
    const done = actions.subscribe()
    await flushUntil(() => service.pending().length > 0)
    await service.next('dingPic').reply({ status: '200', data: { tip: '订阅成功' } }, 500)
    await done
    expect(ctx.appState.accountChanges).toBe(1)
    expect(ui.toasts).toEqual([{ title: '订阅成功', icon: 'success' }])
    // One entry means one reload, and its value 1 means the toast was already up by then.
    expect(reloads).toEqual([1])
  })

  // The numeric 200 here and the string '200' in the test above both count as success. The flag
  // and the reload go together: either both happen or neither does.
  it.each([
    ['a refusal shows its tip and changes nothing', { status: 300, data: { tip: '澜币不足' } }, [{ title: '澜币不足', icon: 'none' }], false],
    ['a body that is no envelope shows nothing', {}, [], false],
    ['success without data reloads without a toast', { status: 200 }, [], true],
  ] as const)('%s', async (_name, envelope, toasts, reloaded) => {
    const { actions, storage, service, ui, ctx, reloads } = setup()
    storage.values.set('user_key', 'k1')
    const done = actions.subscribe()
    await flushUntil(() => service.pending().length > 0)
    await service.next().reply(envelope)
    await done
    expect(ui.toasts).toEqual(toasts)
    expect(ctx.appState.accountChanges).toBe(reloaded ? 1 : 0)
    expect(reloads.length).toBe(reloaded ? 1 : 0)
  })

  it('no reply: nothing', async () => {
    const { actions, storage, service, ui, reloads } = setup()
    storage.values.set('user_key', 'k1')
    const done = actions.subscribe()
    await flushUntil(() => service.pending().length > 0)
    await service.next().noReply()
    await done
    expect(ui.events).toEqual([])
    expect(reloads).toEqual([])
  })

  // Nothing holds back a second tap while the first call is unanswered, so two requests are
  // pending at once.
  it('each tap sends its own call', async () => {
    const { actions, storage, service } = setup()
    storage.values.set('user_key', 'k1')
    void actions.subscribe()
    void actions.subscribe()
    await flushUntil(() => service.pending().length > 1)
    expect(service.count('dingPic')).toBe(2)
  })
})

describe('bar button, copy and play tip', () => {
  // Being signed out is decided first, by login_user 0; a signed-in viewer with login_group 0 is
  // sent to recharge instead.
  it.each([
    [{ login_user: 0 }, '/pages/user/login'],
    [{ login_user: 3, login_group: 0 }, '/pages/user/recharge'],
  ])('%o opens %s', (detail, route) => {
    const { actions, nav } = setup('pic', detail)
    actions.pressButton()
    expect(nav.ops).toEqual([{ op: 'push', target: route }])
  })

  it('subscribes when the viewer may', async () => {
    const { actions, storage, service } = setup('pic', { login_user: 3, login_group: 1, ding_flag: 0 })
    storage.values.set('user_key', 'k1')
    actions.pressButton()
    await flushUntil(() => service.pending().length > 0)
    expect(service.next().operation).toBe('dingPic')
  })

  // The link and extraction code come from the work's record, the archive password from the value
  // setup passes to the fake context.
  it('copies the download information with the archive password, then confirms', async () => {
    const { actions, platform, ui } = setup('pic', { down: 'https://pan.example/s/1', mima: 'ab12' })
    await actions.copy()
    expect(platform.clipboard).toBe('百度网盘下载地址：https://pan.example/s/1    提取码：ab12 解压密码：secret-pw')
    expect(ui.toasts).toEqual([{ title: '复制成功！', icon: 'success' }])
  })

  // The spread swaps the clipboard but keeps the other fakes, so fake.ui still records toasts. The
  // await also shows that copy() resolves although setText rejects.
  it('a refused clipboard is not reported', async () => {
    const fake = setup()
    const actions = createAccessActions(
      { ...fake.ctx, clipboard: { setText: () => Promise.reject(new Error('denied')) } },
      { kind: 'pic', id: () => 1, detail: () => readWorkDetail({}), getData: () => undefined },
    )
    await actions.copy()
    expect(fake.ui.toasts).toEqual([])
  })

  // With login_user and login_group set, ding_flag decides: 0 asks for a subscription, 1 shows no
  // tip.
  it.each([
    [{ login_user: 0 }, [{ title: '您未登录，请先登录', icon: 'none' }]],
    [{ login_user: 2, login_group: 1, ding_flag: 0 }, [{ title: '请先订阅', icon: 'none' }]],
    [{ login_user: 2, login_group: 1, ding_flag: 1 }, []],
  ])('play tip for %o', async (detail, toasts) => {
    const { actions, ui } = setup('video', detail)
    await actions.showPlayTip()
    expect(ui.toasts).toEqual(toasts)
  })
})

/**
 * Gives pending promise callbacks up to 50 turns and stops as soon as the condition holds. The
 * final expect turns a condition that never comes true into a failed test, not an endless wait. It
 * does not advance timers.
 */
async function flushUntil(condition: () => boolean): Promise<void> {
  for (let i = 0; i < 50 && !condition(); i += 1) await Promise.resolve()
  expect(condition()).toBe(true)
}
