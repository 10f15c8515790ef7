/*
 * Runs userKey against a fake context, one table row per stored value and screen rule, and checks
 * what the caller gets and what the visitor meets: the resolved key, the toasts shown and the
 * navigation made.
 */
import { describe, expect, it } from 'vitest'
import { createFakeContext } from '../../testing/fakeContext'
import { SIGNED_IN_ONLY, userKey, type KeyRule } from './account'

const prompt = { title: '您还没有登录,请登录!', icon: 'none' }
const login = (op: string) => [{ op, target: '/pages/user/login' }]

describe('the stored key under a screen rule', () => {
  it.each<[string, unknown, KeyRule, string | undefined, object[], object[]]>([
    ['a key', 'K', SIGNED_IN_ONLY, 'K', [], []],
    ['an empty text, counted as nobody', '', SIGNED_IN_ONLY, undefined, [prompt], login('push')],
    ['null, counted as nothing stored', null, SIGNED_IN_ONLY, undefined, [prompt], login('push')],
    ['nothing, login in place of the screen', undefined, { visitor: 'replace' }, undefined, [prompt], login('replace')],
    ['an empty text, sent as a key', '', { emptyIsKey: true, visitor: 'prompt' }, '', [], []],
    ['nothing, the prompt alone', undefined, { emptyIsKey: true, visitor: 'prompt' }, undefined, [prompt], []],
    ['nothing, silently', undefined, { emptyIsKey: true }, undefined, [], []],
  ])('%s', async (_name, stored, rule, key, toasts, ops) => {
    const { ctx, storage, ui, nav } = createFakeContext()
    // An undefined entry leaves the storage without the key, while null and the empty text are
    // really stored, so a missing key and a stored null are tried separately.
    if (stored !== undefined) storage.values.set('user_key', stored)
    await expect(userKey(ctx, rule)).resolves.toBe(key)
    expect(ui.toasts).toEqual(toasts)
    expect(nav.ops).toEqual(ops)
  })
})
