/*
 * Runs three real screens on one fake context, so a sign-in on one must reach the others through
 * what they share. The order matters: user centre and gallery are opened before the login, and are
 * shown again after it.
 */
import { describe, expect, it } from 'vitest'
import { createFakeContext, flush } from '../testing/fakeContext'
import { create as createGallery } from './product/detail/detail'
import { create as createLogin } from './user/login/login'
import { create as createUserCentre } from './user/index/userCentre'

describe('an account change reaches every screen that shows it', () => {
  it('signing in from a gallery reloads the gallery and, later, the kept user centre', async () => {
    const fake = createFakeContext()
    const { ctx, page, service, storage } = fake
    // 我的 visited first as a visitor: it is a tab and stays.
    const centre = createUserCentre(ctx, page)
    centre.onLoad()
    centre.onShow()
    await flush()
    const gallery = createGallery(ctx, page)
    gallery.onLoad({ id: '1' })
    gallery.onShow()
    await service.next('picDetail').ok({ login_user: 0 })

    const login = createLogin(ctx, page)
    login.onLoad()
    Object.assign(login.state, { username: 'demo_vip', password: 'pw' })
    void login.submit()
    await service.next('login').ok('KEY')
    expect(storage.values.get('user_key')).toBe('KEY')

    gallery.onShow()
    expect(service.next('picDetail').args).toEqual(['1', 'KEY'])
    // Showing the gallery again without a further account change must not load it again: the count
    // stays at the visitor's load plus the one with the key.
    gallery.onShow()
    expect(service.count('picDetail')).toBe(2)

    centre.onShow()
    await flush()
    expect(service.next('userIndex').args).toEqual(['KEY'])
  })
})
