/*
 * Runs the launch update check against a fake context and reads back its toasts, log, downloads,
 * installs and restarts. A test starts the check, flushes until the service call is waiting,
 * answers it, and then awaits the end of the run. Runs that get as far as the Wi-Fi announcement
 * need fake timers, since a later toast is held until that announcement has had its 5000 ms. The
 * last table checks on its own which values of the update member count as set.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { base64OfLowBytes } from '../common/service/descriptor'
import { createFakeContext, flush, type FakeCall } from '../testing/fakeContext'
import { NOT_ON_WIFI, ON_WIFI, runUpdateCheck } from './updateCheck'
import { isSet } from '../common/records/updateOffer'

const offer = { update: 1, url: '/update/1.0.1/lanxiu.lxpkg' }

// Restored after each test, also a failed one, so that fake time does not leak into the tests that
// run on the real clock.
afterEach(() => vi.useRealTimers())

/** Runs the check up to the service's reply, answers it with `data`, and lets it run to its end. */
async function checked(data: unknown, prepare: (fake: ReturnType<typeof createFakeContext>) => void = () => undefined) {
  // Installed before the check starts, so that the announcement's timeout is created on the fake
  // clock.
  vi.useFakeTimers()
  const fake = createFakeContext()
  prepare(fake)
  const done = runUpdateCheck(fake.ctx)
  // The check first awaits the app's properties; only after this flush is there an update call to
  // answer.
  await flush()
  const call = fake.service.next('update')
  await call.ok(data)
  // Carries the run past the announcement's 5000 ms; without it, awaiting the end would hang on
  // the fake clock wherever a result toast follows.
  await vi.runAllTimersAsync()
  await done
  return { ...fake, call }
}

describe('launch update check', () => {
  it('asks with the running version and name, encoded one low byte per character', async () => {
    const { call, platform } = await checked({ update: 0, url: '' })
    expect(call.args).toEqual(['1.0.0', '澜岫'])
    expect(call.options).toEqual({ xrw: true, encoding: 'low-bytes' })
    // The token covers the method, version and name together. With one byte per character the
    // two-character name takes two bytes, where UTF-8 would take six.
    expect(call.token).toBe(base64OfLowBytes('{"f":"Index","r":"Index","m":"update","version":"1.0.0","name":"澜岫"}'))
    expect(platform.logEntries).toContain('{"status":200,"data":{"update":0,"url":""}}')
  })

  it('logs the whole reply as it came: a text status, other members and the spacing kept', async () => {
    const fake = createFakeContext()
    const done = runUpdateCheck(fake.ctx)
    await flush()
    // Spacing, the text status and the extra members would be lost or changed if the log were
    // written from the parsed reply, so an exact match proves the raw body is kept.
    const body = '{"status": "200", "msg": "ok", "data": {"update": 0, "url": "", "note": "x"}}'
    await fake.service.next('update').rawReply(body)
    await done
    expect(fake.platform.logEntries).toEqual([body])
  })

  // The last two rows carry a complete offer, yet it must not be acted on: only an accepted
  // outcome gets past the first check. The log stays empty as well, because the reply is written
  // after that check.
  it.each<[string, (call: FakeCall) => Promise<void>]>([
    ['no reply', (call) => call.noReply()],
    ['HTTP 500', (call) => call.reply({ status: 200, data: offer }, 500)],
    ['a refusal', (call) => call.refuse(500, offer)],
  ])('ends silently on %s', async (_name, answer) => {
    const fake = createFakeContext()
    const done = runUpdateCheck(fake.ctx)
    await flush()
    await answer(fake.service.next('update'))
    await done
    expect(fake.ui.events).toEqual([])
    expect(fake.platform.downloads).toEqual([])
    expect(fake.platform.logEntries).toEqual([])
  })

  // Each row lacks one half of an offer or both: an update value that counts as unset, or an
  // address that is blank or missing. The text '0' counts as unset, although JavaScript treats it
  // as true.
  it.each([
    [{ update: 1, url: '' }],
    [{ update: 0, url: offer.url }],
    [{ update: '0', url: offer.url }],
    [{ update: false, url: offer.url }],
    [{ update: true }],
    [{ url: offer.url }],
    [null],
  ])('does nothing without both update and url: %j', async (data) => {
    const { ui, platform } = await checked(data)
    expect(ui.events).toEqual([])
    expect(platform.downloads).toEqual([])
  })

  it('on a mobile network only says so, for 5000 ms without icon', async () => {
    // A type other than NETWORK_TYPE.wifi stops the check after this one toast, before the address
    // is tested or a download begins.
    const { ui, platform } = await checked(offer, (fake) => (fake.platform.networkType = 6))
    expect(ui.toasts).toEqual([{ title: NOT_ON_WIFI, icon: 'none', duration: 5000 }])
    expect(platform.downloads).toEqual([])
  })

  it('on Wi-Fi downloads, installs without forcing, says "更新成功" and restarts', async () => {
    // The update member is the text 'yes' here: a value need not be 1 or true to count as set.
    const { ui, platform } = await checked({ update: 'yes', url: offer.url }, (fake) => {
      fake.platform.downloadAnswers = [{ ok: { status: 200, tempFilePath: 'downloads/1/lanxiu.lxpkg' } }]
    })
    expect(ui.toasts).toEqual([{ title: ON_WIFI, icon: 'none', duration: 5000 }, { title: '更新成功', icon: 'success' }])
    expect(platform.downloads).toEqual([offer.url])
    // The path handed to the installer is the temporary one the download returned, not the offer's
    // address.
    expect(platform.installs).toEqual([{ filePath: 'downloads/1/lanxiu.lxpkg', force: false }])
    expect(platform.logEntries).toContain('downloads/1/lanxiu.lxpkg')
    expect(platform.restarted).toBe(1)
  })

  // The first row needs no install answer, since a status other than 200 ends the run before the
  // installer is called.
  it.each([
    ['a download answered 404', [{ ok: { status: 404, tempFilePath: '' } }], [], '更新失败'],
    ['a failed install', [{ ok: { status: 200, tempFilePath: 'p' } }], [{ error: 'app/main.js does not match its SHA-256' }], '安装失败'],
  ])('%s shows its failure toast for 1500 ms and does not restart', async (_name, downloads, installs, title) => {
    const { ui, platform } = await checked(offer, (fake) => {
      fake.platform.downloadAnswers = downloads
      fake.platform.installAnswers = installs
    })
    expect(ui.lastToast()).toEqual({ title, duration: 1500 })
    expect(platform.restarted).toBe(0)
    // Only a failed install writes its reason to the log.
    if (title === '安装失败') expect(platform.logEntries.join('\n')).toContain('does not match its SHA-256')
  })

  it.each([
    ['安装失败', (fake: ReturnType<typeof createFakeContext>) => (fake.platform.packageRefusal = 'this shell installs no web package')],
    ['更新失败', (fake: ReturnType<typeof createFakeContext>) => (fake.platform.downloadAnswers = [{ ok: { status: 404, tempFilePath: '' } }])],
    ['更新成功', (fake: ReturnType<typeof createFakeContext>) => (fake.platform.downloadAnswers = [{ ok: { status: 200, tempFilePath: 'p' } }])],
  ])('"%s" waits until the Wi-Fi announcement has been up its 5000 ms, so that both are read', async (title, prepare) => {
    // Set up by hand rather than through checked(), which would run every timer and hide the
    // moment the second toast appears.
    vi.useFakeTimers()
    const fake = createFakeContext()
    prepare(fake)
    const done = runUpdateCheck(fake.ctx)
    await flush()
    await fake.service.next('update').ok(offer)
    // The fakes have answered by now, so the announcement alone holds the result back: at 4999 ms
    // one toast is up, and one millisecond later the second follows.
    await vi.advanceTimersByTimeAsync(4999)
    expect(fake.ui.toasts.map((toast) => toast.title)).toEqual([ON_WIFI])
    await vi.advanceTimersByTimeAsync(1)
    await done
    expect(fake.ui.toasts.map((toast) => toast.title)).toEqual([ON_WIFI, title])
  })

  it('a download that fails without a status shows nothing more', async () => {
    // An error without a status takes another path than the 404 above: the run ends there with a
    // log line, and no failure toast follows the announcement.
    const { ui, platform } = await checked(offer, (fake) => (fake.platform.downloadAnswers = [{ error: 'network down' }]))
    expect(ui.toasts).toEqual([{ title: ON_WIFI, icon: 'none', duration: 5000 }])
    expect(platform.installs).toEqual([])
  })

  it('does not download a package from an address the installer refuses, and says "安装失败"', async () => {
    const { ui, platform } = await checked({ update: 1, url: 'http://elsewhere.example/p.lxpkg' }, (fake) => {
      // The refusal is asked for after the Wi-Fi toast and before the download, so the download
      // list stays empty while the user still gets the result toast.
      fake.platform.packageRefusal = 'the package address is not https: http://elsewhere.example'
    })
    expect(platform.downloads).toEqual([])
    expect(ui.lastToast()).toEqual({ title: '安装失败', duration: 1500 })
    expect(platform.logEntries.join('\n')).toContain('not https: http://elsewhere.example')
  })

  // The rule differs from plain truthiness at '0', which is unset; an empty object still counts as
  // set.
  it.each([
    [true, true],
    [1, true],
    ['1', true],
    ['x', true],
    [{}, true],
    [false, false],
    [0, false],
    ['0', false],
    ['', false],
    [null, false],
    [undefined, false],
  ])('counts %j as set: %s', (value, expected) => {
    expect(isSet(value)).toBe(expected)
  })
})
