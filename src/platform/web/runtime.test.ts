/*
 * Checks how a browser connection maps to a network type number, and how a package goes from
 * download to install on the web. The installer tests inject a fake fetch and a fake offline
 * shell, so no network or service worker is involved. Download yields a temporary path, and
 * install takes that path and passes the stored manifest to the worker, whose reply settles the
 * promise. The failure cases cover a bad status, a worker refusal, a foreign origin and a missing
 * shell.
 */
import { describe, expect, it, vi } from 'vitest'
import type { OfflineShell } from './offlineShell'
import { INSTALL_PACKAGE, type InstallPackageMessage, type InstallPackageReply } from './package/messages'
import { createPackageInstaller } from './packageInstaller'
import { networkTypeOf } from './runtime'

describe('network type of the browser connection', () => {
  it.each([
    [{ type: 'wifi' }, 3],
    [{ type: 'ethernet' }, 2],
    [{ type: 'none' }, 1],
    [{ type: 'cellular', effectiveType: '2g' }, 4],
    [{ type: 'cellular', effectiveType: '3g' }, 5],
    [{ type: 'cellular', effectiveType: '4g' }, 6],
    [{ type: 'cellular' }, 6],
    [{ type: 'unknown' }, 0],
    [{ type: 'bluetooth' }, 0],
    [{ effectiveType: '4g' }, 0],
    [undefined, 0],
  ])('%j is %i', (connection, expected) => {
    expect(networkTypeOf(connection)).toBe(expected)
  })
})

/** A worker that answers an install request with `reply`, recording what it was sent. */
function shellAnswering(reply: InstallPackageReply): { shell: OfflineShell; sent: InstallPackageMessage[] } {
  const sent: InstallPackageMessage[] = []
  const worker = {
    // The reply goes back through the first transferred port, not through the worker itself, so
    // the sender has to pass a port and listen on its other end.
    postMessage(message: InstallPackageMessage, [port]: MessagePort[]) {
      sent.push(message)
      port.postMessage(reply)
    },
  }
  const shell: OfflineShell = {
    register: () => undefined,
    registration: () => Promise.resolve({ active: worker } as unknown as ServiceWorkerRegistration),
    startSettled: () => undefined,
  }
  return { shell, sent }
}

/**
 * The page address is a deep one, so a base of '/' must resolve to the root of the origin and not
 * to a path beside the page.
 */
const location = { href: 'http://127.0.0.1:8080/pages/product/list', origin: 'http://127.0.0.1:8080' }

describe('package downloader and installer on the web', () => {
  it('downloads the manifest from the service and hands it to the offline shell', async () => {
    // Each call builds a new Response, because a response body can be read only once.
    const fetch = vi.fn(async () => new Response('{"format":"lanxiu-web-package"}'))
    const { shell, sent } = shellAnswering({ ok: true, version: '1.0.1' })
    const installer = createPackageInstaller({ serviceBaseAddress: '/', location, offlineShell: shell, fetch })
    const download = await installer.download('/update/1.0.1/lanxiu.lxpkg')
    expect(download).toEqual({ status: 200, tempFilePath: 'downloads/1/lanxiu.lxpkg' })
    // With redirect set to 'error', fetch rejects instead of following a redirect, so the manifest
    // can come only from the address asked for.
    expect(fetch).toHaveBeenCalledWith('http://127.0.0.1:8080/update/1.0.1/lanxiu.lxpkg', expect.objectContaining({ redirect: 'error' }))
    await installer.install(download.tempFilePath)
    expect(sent).toEqual([
      {
        type: INSTALL_PACKAGE,
        request: {
          manifest: '{"format":"lanxiu-web-package"}',
          source: 'http://127.0.0.1:8080/update/1.0.1/lanxiu.lxpkg',
          allowedOrigins: ['http://127.0.0.1:8080'],
          clientOrigin: 'http://127.0.0.1:8080',
        },
      },
    ])
    // A download is installed once.
    await expect(installer.install(download.tempFilePath)).rejects.toThrow('no downloaded package')
  })

  it('hands back another status without keeping anything, and rejects the worker refusal with its reason', async () => {
    const fetch = vi.fn(async () => new Response('gone', { status: 404 }))
    const { shell } = shellAnswering({ ok: false, reason: 'index.html does not match its SHA-256' })
    const installer = createPackageInstaller({ serviceBaseAddress: '/', location, offlineShell: shell, fetch })
    await expect(installer.download('/update/x.lxpkg')).resolves.toEqual({ status: 404, tempFilePath: '' })
    // This replaces one call only; later calls would get the 404 again. A Response made without a
    // status has 200, so this download is kept and can be installed.
    fetch.mockResolvedValueOnce(new Response('{}'))
    const { tempFilePath } = await installer.download('/update/x.lxpkg')
    await expect(installer.install(tempFilePath)).rejects.toThrow('does not match its SHA-256')
  })

  it('never fetches from an address it refuses', async () => {
    const fetch = vi.fn(async () => new Response('{}'))
    const installer = createPackageInstaller({ serviceBaseAddress: '/', location, offlineShell: shellAnswering({ ok: true, version: '1' }).shell, fetch })
    expect(installer.refusal('https://cdn.example/p.lxpkg')).toContain('another origin')
    expect(installer.refusal('/update/p.lxpkg')).toBeUndefined()
    await expect(installer.download('https://cdn.example/p.lxpkg')).rejects.toThrow('another origin')
    // Neither asking for the refusal nor the rejected download may reach fetch: the origin is
    // checked before any request goes out.
    expect(fetch).not.toHaveBeenCalled()
  })

  it('refuses to install where there is no offline shell', async () => {
    const fetch = vi.fn(async () => new Response('{}'))
    // Here registration returns undefined itself, not a promise of a registration. The download
    // still succeeds, and only the install rejects.
    const shell: OfflineShell = { register: () => undefined, registration: () => undefined, startSettled: () => undefined }
    const installer = createPackageInstaller({ serviceBaseAddress: '/', location, offlineShell: shell, fetch })
    const { tempFilePath } = await installer.download('/update/p.lxpkg')
    await expect(installer.install(tempFilePath)).rejects.toThrow('no offline shell')
  })
})
