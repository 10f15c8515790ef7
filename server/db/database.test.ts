/*
 * Runs the service on real SQLite files and checks what depends on the file itself: a lock held by
 * another connection, file modes, keys that last over a restart, and an index built on a custom
 * function. All tests share one temporary folder but use different file names, so none sees
 * another's data. Several start a service and close it before going on, because the next start, or
 * a plain connection, has to find what the first one wrote.
 */
import { chmodSync, existsSync, mkdtempSync, rmSync, statSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import type { FastifyInstance } from 'fastify'
import { afterAll, describe, expect, it } from 'vitest'
import { checkDatabase } from './open'
import { TIPS } from '../domain/errors'
import { readSettings } from '../assembly/settings'
import { call, post, signIn, testApp } from '../testing/service'

const dir = mkdtempSync(join(tmpdir(), 'lanxiu-db-'))
// Removing the whole folder takes the journal files beside each database with it.
afterAll(() => rmSync(dir, { recursive: true, force: true }))

const register = (username: string) => ({ username, password: 'secret-1', repassword: 'secret-1', email: 'a@lanxiu.cn' })

describe('another process holding the write lock', () => {
  const file = join(dir, 'locked.sqlite')

  it('lets reads go on, turns a write away as busy in time, and lets it through once the lock is free', async () => {
    // The 300 ms wait sets the scale of this test: a lock held longer gives a busy reply, one
    // freed sooner lets the write through.
    const app = await testApp({ settings: { dbFile: file }, writeWaitMs: 300 })
    const key = await signIn(app, 'demo_vip')
    const other = new Database(file)
    try {
      // BEGIN IMMEDIATE takes the write lock at once. The update sets coins to themselves, so no
      // balance changes even while the lock is held.
      other.exec("BEGIN IMMEDIATE; UPDATE users SET coins = coins WHERE username = 'demo_low'")
      // The write waiting for the lock holds nothing up: the list is answered first.
      const answered: string[] = []
      // Neither call is awaited when it starts. Each adds its name as it settles, so `answered`
      // shows the order of the replies although the write was sent first.
      const subscribing = call(app, 'User', 'ding_pic', { TOKEN: key, id: 2 }).finally(() => answered.push('write'))
      const listing = call(app, 'Pic', 'Index', { id: 'new', page: 1 }).finally(() => answered.push('read'))
      expect((await listing).status).toBe(200)
      expect(await subscribing).toMatchObject({ http: 200, status: 503, data: { tip: TIPS.busy } })
      expect(answered).toEqual(['read', 'write'])
      expect(await call(app, 'Index', 'reg', register('locked_out'))).toMatchObject({ http: 200, status: 503, data: { tip: TIPS.busy } })

      const waiting = call(app, 'Index', 'reg', register('let_in'))
      // 50 ms is well inside the 300 ms wait, so the registration already sent can still succeed.
      setTimeout(() => other.exec('ROLLBACK'), 50)
      expect(await waiting).toMatchObject({ http: 200, status: 200 })
      // What was turned away left nothing behind.
      expect((await call(app, 'Index', 'login', { username: 'locked_out', password: 'secret-1' })).status).toBe(401)
      // demo_vip is seeded with 300 coins; the same figure here shows that the refused
      // subscription cost nothing.
      expect((await call(app, 'User', 'Index', { TOKEN: key })).data).toMatchObject({ userfen: 300 })
    } finally {
      // The timer normally ends this transaction. It is still open only if an expectation failed
      // earlier, and a ROLLBACK with none open would throw and hide that failure.
      if (other.inTransaction) other.exec('ROLLBACK')
      other.close()
      await app.close()
    }
  })
})

describe('the database file', () => {
  it('is made readable by its owner only at every start, its journal files too', async () => {
    const file = join(dir, 'shared.sqlite')
    // The first start only creates the file; the modes are checked after a second start on a file
    // that already exists.
    await (await testApp({ settings: { dbFile: file } })).close()
    // Another connection keeps the journal files in place while the service starts.
    const other = new Database(file)
    // SQLite opens a file lazily, so it takes a real read for this connection to have the journal
    // files in place.
    other.prepare('SELECT count(*) FROM users').get()
    const files = [file, `${file}-wal`, `${file}-shm`]
    for (const path of files) chmodSync(path, 0o644)
    const app = await testApp({ settings: { dbFile: file } })
    try {
      // The mask drops the file type bits, leaving "600" for owner read and write. A missing file
      // shows up as false in the list.
      expect(files.map((path) => existsSync(path) && (statSync(path).mode & 0o777).toString(8))).toEqual(['600', '600', '600'])
    } finally {
      other.close()
      await app.close()
    }
  })
})

describe('signing keys', () => {
  it('keeps the keys it made in the file, so orders and media addresses outlive a restart; a setting still wins', async () => {
    const file = join(dir, 'keys.sqlite')
    const unset = { dbFile: file, payKey: '', mediaKey: '' }
    const before = await testApp({ settings: unset })
    const key = await signIn(before, 'demo_sub')
    const orderOf = async (app: FastifyInstance) => (await call(app, 'Recharge', 'pay', { TOKEN: key, t0: '5', way: 'alipay' })).data as unknown as string
    const order = await orderOf(before)
    // This second order is left unpaid, so its refusal further down cannot come from its having
    // been paid already.
    const unpaid = await orderOf(before)
    const detail = (await call(before, 'Pic', 'detail', { id: 2, TOKEN: key })).data as unknown as { imgs_s: string[] }
    const picture = detail.imgs_s[4]
    // Without a `t` parameter, being served after the restart would say nothing about the kept
    // key.
    expect(picture).toMatch(/[?&]t=/)
    await before.close()

    const after = await testApp({ settings: unset })
    try {
      expect(await post(after, '/sandbox/pay/complete', { provider: 'alipay', orderInfo: order })).toMatchObject({ status: 200, data: { tip: '支付成功' } })
      expect((await after.inject({ url: picture })).statusCode).toBe(200)
    } finally {
      await after.close()
    }

    // The file still holds the keys it made, so the refusals below show that keys from the
    // settings take precedence over them.
    const { payKey, mediaKey } = readSettings({ LX_PAY_KEY: 'pay-key-of-the-operator', LX_MEDIA_KEY: 'media-key-of-the-operator' })
    const overridden = await testApp({ settings: { ...unset, payKey, mediaKey } })
    try {
      expect((await overridden.inject({ url: picture })).statusCode).toBe(403)
      expect(await post(overridden, '/sandbox/pay/complete', { provider: 'alipay', orderInfo: unpaid })).toMatchObject({ status: 400, data: { tip: '订单信息无效' } })
      // What it signs itself it pays: the refusal is the key's.
      expect(await post(overridden, '/sandbox/pay/complete', { provider: 'alipay', orderInfo: await orderOf(overridden) })).toMatchObject({ status: 200 })
    } finally {
      await overridden.close()
    }
  })
})

describe('the integrity check', () => {
  it('checks the name index with the service\'s own name_key, and finds an index another program wrote wrongly', async () => {
    const file = join(dir, 'check.sqlite')
    await (await testApp({ settings: { dbFile: file } })).close()
    expect(checkDatabase(file)).toEqual(['ok'])
    const plain = new Database(file)
    // This name_key returns names unchanged, so the renamed row is indexed under its raw name
    // instead of what the service computes. Some function of that name has to exist, or the update
    // itself would fail.
    plain.function('name_key', { deterministic: true }, (name: unknown) => name)
    plain.prepare("UPDATE users SET username = 'Demo_VIP_2' WHERE username = 'demo_vip'").run()
    plain.close()
    expect(checkDatabase(file)).not.toEqual(['ok'])
  })
})
