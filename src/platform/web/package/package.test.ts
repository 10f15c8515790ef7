/*
 * Tests web packages from manifest to installed cache: which manifests and addresses are accepted,
 * how versions compare, and what an installation leaves behind. The install tests build a manifest
 * from a small set of file bodies, serve those bodies through a fake fetch, and inspect an
 * in-memory Cache Storage afterwards. The hashes are real SHA-256 digests, computed once before
 * the tests, so a changed body fails verification as it would in the worker.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest'
import { WEB_PACKAGE_FORMAT, hex, isNewerVersion, readManifest } from '../../../../lib/webPackage'
import { installPackage, type InstallDependencies } from './install'
import { packageAddressRefusal } from './origins'
import { packageNewerThan, readActivePackage, type PackageCaches } from './store'

const SOURCE = 'https://service.example/update/1.0.1/lanxiu.lxpkg'
const CLIENT = 'https://app.example'
const ALLOWED = [CLIENT, 'https://service.example']

const files: Record<string, string> = {
  'index.html': '<!doctype html><script type="module" src="/assets/index-b.js"></script>',
  'assets/index-b.js': 'console.log("1.0.1")',
  'App.php': 'x',
  'assets/a.js': 'x',
}
/**
 * Keyed by body, not by path, so the two entries with the body x share one digest.
 */
const hashes = new Map<string, string>()
beforeAll(async () => {
  for (const body of Object.values(files)) hashes.set(body, hex(await crypto.subtle.digest('SHA-256', new TextEncoder().encode(body))))
})
/**
 * A synchronous lookup, so manifests can be built without awaiting. It gives real digests only
 * after beforeAll has run, which is why the test tables below hold functions that build a manifest
 * instead of finished text.
 */
const sha256 = (text: string): string => hashes.get(text) ?? '0'.repeat(64)
const build = { 'index.html': files['index.html'], 'assets/index-b.js': files['assets/index-b.js'] }

/**
 * Overrides are spread last, so an override replaces a whole field; passing files discards the
 * list built from the entries.
 */
function manifestOf(entries: Record<string, string> = build, overrides: Record<string, unknown> = {}): string {
  return JSON.stringify({
    format: WEB_PACKAGE_FORMAT,
    version: '1.0.1',
    entry: 'index.html',
    files: Object.entries(entries).map(([path, body]) => ({ path, sha256: sha256(body), size: new TextEncoder().encode(body).length })),
    ...overrides,
  })
}

/** Cache Storage in memory, enough for the store. */
class MemoryCaches implements PackageCaches {
  readonly stores = new Map<string, Map<string, Response>>()
  /**
   * Opening a name creates its store, as Cache Storage does, so tests that check a cache was not
   * created look at keys() instead of opening it.
   */
  async open(name: string): Promise<Cache> {
    const store = this.stores.get(name) ?? new Map<string, Response>()
    this.stores.set(name, store)
    const cache = {
      // Hands out a clone because reading a Response uses up its body; the stored one stays
      // readable for later matches.
      match: async (key: RequestInfo | URL) => store.get(String(key))?.clone(),
      put: async (key: RequestInfo | URL, response: Response) => void store.set(String(key), response),
      delete: async (key: RequestInfo | URL) => store.delete(String(key)),
    }
    // Only the three methods above exist, hence the cast through unknown.
    return cache as unknown as Cache
  }
  async delete(name: string): Promise<boolean> {
    return this.stores.delete(name)
  }
  async keys(): Promise<string[]> {
    return [...this.stores.keys()]
  }
}

/** The service's files by address; `served` overrides what a path answers. */
function dependencies(served: Record<string, string | number> = build) {
  const caches = new MemoryCaches()
  const fetch = vi.fn(async (url: string) => {
    // Cuts off the directory of SOURCE, leaving the path as the manifest names it.
    const path = url.slice('https://service.example/update/1.0.1/'.length)
    const body = served[path]
    if (body === undefined) return new Response('missing', { status: 404 })
    return typeof body === 'number' ? new Response('', { status: body }) : new Response(body)
  })
  const deps: InstallDependencies = { builtVersion: '1.0.0', fetch, caches, sha256: async (bytes) => crypto.subtle.digest('SHA-256', bytes) }
  return { deps, caches, fetch }
}

/**
 * Both the client's and the service's origins are allowed, so a test that wants a refusal by
 * address changes only the source.
 */
const request = (manifest: string, source = SOURCE) => ({ manifest, source, allowedOrigins: ALLOWED, clientOrigin: CLIENT })

describe('web package manifest', () => {
  it('reads a build manifest', () => {
    const reading = readManifest(manifestOf())
    expect(reading).toMatchObject({ ok: true, manifest: { version: '1.0.1', files: [{ path: 'index.html' }, { path: 'assets/index-b.js' }] } })
  })

  // Each row spoils one aspect of an otherwise acceptable manifest. The rows are functions because
  // the table is built before beforeAll has filled the hashes.
  it.each([
    ['not JSON', () => '{"format":'],
    ['another format', () => manifestOf(build, { format: 'wgt' })],
    ['no version', () => manifestOf(build, { version: 'latest' })],
    ['no entry page', () => manifestOf({ 'assets/a.js': 'x' })],
    ['a service path', () => manifestOf({ ...build, 'App.php': 'x' })],
    ['a path that climbs', () => manifestOf({ ...build, 'assets/../sw.js': 'x' })],
    ['an absolute path', () => manifestOf({ ...build, '/assets/a.js': 'x' })],
    ['a hash that is no SHA-256', () => manifestOf(build, { files: [{ path: 'index.html', sha256: 'abc', size: 1 }] })],
    ['a file named twice', () => manifestOf(build, { files: [...Array(2)].map(() => ({ path: 'index.html', sha256: sha256('x'), size: 1 })) })],
  ])('refuses %s', (_name, text) => {
    expect(readManifest(text()).ok).toBe(false)
  })

  // Parts compare as numbers, so 1.0.10 is above 1.0.9 although it sorts below it as text.
  // Versions may differ in length, and an equal version is not newer.
  it.each([
    ['1.0.1', '1.0.0', true],
    ['1.0.10', '1.0.9', true],
    ['1.1', '1.0.9', true],
    ['1.0.0', '1.0.0', false],
    ['1.0.0', '1.0.1', false],
  ])('%s is newer than %s: %s', (a, b, newer) => {
    expect(isNewerVersion(a, b)).toBe(newer)
  })
})

describe('where a package may come from', () => {
  // The order of the checks decides the reason given: the scheme is judged before the origin, so
  // http on an allowed host is refused as not https. The address with a user name needs its own
  // check, because a URL's origin leaves credentials out and would match the allowed list.
  it.each([
    ['https://service.example/update/p.lxpkg', undefined],
    ['https://app.example/p.lxpkg', undefined],
    ['http://service.example/p.lxpkg', 'not https'],
    ['https://elsewhere.example/p.lxpkg', 'another origin'],
    ['https://user:pw@service.example/p.lxpkg', 'credentials'],
    ['javascript:alert(1)', 'not https'],
    ['nonsense', 'not an address'],
  ])('%s: %s', (address, refusal) => {
    const reason = packageAddressRefusal(address, ALLOWED)
    if (refusal === undefined) expect(reason).toBeUndefined()
    else expect(reason).toContain(refusal)
  })

  it('lets the stand-in service on a loopback address speak plain http', () => {
    expect(packageAddressRefusal('http://127.0.0.1:8080/update/p.lxpkg', ['http://127.0.0.1:8080'])).toBeUndefined()
    expect(packageAddressRefusal('http://localhost:8080/p', ['http://localhost:8080'])).toBeUndefined()
    // The address is on the allowed list and still refused: plain http is excepted for loopback
    // hosts, not for a private network.
    expect(packageAddressRefusal('http://192.168.1.5/p', ['http://192.168.1.5'])).toContain('not https')
  })
})

describe('installing a package', () => {
  it('stores the verified files under the client origin and makes the package active', async () => {
    const { deps, caches, fetch } = dependencies()
    // The cache name is derived from the manifest's version.
    await expect(installPackage(request(manifestOf()), deps)).resolves.toEqual({ version: '1.0.1', cache: 'lanxiu-package-1.0.1' })
    // A redirect must fail the download instead of being followed, and the HTTP cache must not
    // supply a stale file.
    expect(fetch).toHaveBeenCalledWith('https://service.example/update/1.0.1/index.html', expect.objectContaining({ redirect: 'error', cache: 'no-store' }))
    const cache = await caches.open('lanxiu-package-1.0.1')
    // Files are fetched from the service but stored under the client's origin, where the worker
    // looks them up.
    const page = await cache.match('https://app.example/index.html')
    expect(await page?.text()).toBe(build['index.html'])
    // The fake reply was made from a plain string, so this type can only come from the .js ending
    // of the path.
    expect((await cache.match('https://app.example/assets/index-b.js'))?.headers.get('content-type')).toBe('text/javascript; charset=utf-8')
    expect(await readActivePackage(caches)).toEqual({ version: '1.0.1', cache: 'lanxiu-package-1.0.1' })
  })

  // The first row serves 24 bytes where the manifest says 20, so the size check stops it. The
  // second also has 20 bytes and gets as far as the hash.
  it.each([
    ['a file of another size', { ...build, 'assets/index-b.js': 'console.log("tampered")!' }, 'bytes'],
    ['a file of the same size but other bytes', { ...build, 'assets/index-b.js': 'console.log("1.0.2")' }, 'does not match its SHA-256'],
    ['a missing file', { 'index.html': build['index.html'] }, 'HTTP 404'],
    ['a file answered 500', { ...build, 'assets/index-b.js': 500 }, 'HTTP 500'],
  ])('installs nothing for %s and keeps an earlier package', async (_name, served, reason) => {
    const { deps, caches } = dependencies(served)
    // Puts an older package's cache in place without an active record, so the checks below can
    // tell what the failed installation touched.
    await (await caches.open('lanxiu-package-1.0.0')).put('https://app.example/index.html', new Response('old'))
    await expect(installPackage(request(manifestOf()), deps)).rejects.toThrow(reason)
    // The new cache is opened only after every file has been verified, so a failed download leaves
    // no partly filled one.
    expect(await caches.keys()).not.toContain('lanxiu-package-1.0.1')
    // The active record is written after the files are stored, so a failure before that cannot
    // point at an incomplete package.
    expect(await readActivePackage(caches)).toBeUndefined()
    // Other packages are dropped as the last step of a successful installation, which this one
    // never reached.
    expect(await caches.keys()).toContain('lanxiu-package-1.0.0')
  })

  it.each([
    ['another origin', 'https://elsewhere.example/update/1.0.1/lanxiu.lxpkg', 'another origin'],
    ['plain http', 'http://service.example/update/1.0.1/lanxiu.lxpkg', 'not https'],
  ])('refuses a manifest from %s before fetching anything', async (_name, source, reason) => {
    const { deps, fetch } = dependencies()
    await expect(installPackage(request(manifestOf(), source), deps)).rejects.toThrow(reason)
    // The address is checked before the manifest is read or any file requested.
    expect(fetch).not.toHaveBeenCalled()
  })

  // These manifests come from an allowed address, so the refusal comes from reading the text or
  // comparing versions, both of which happen before the first download.
  it.each([
    ['does not parse', () => '<html>not a manifest</html>', 'not JSON'],
    ['is no newer than the running build', () => manifestOf(build, { version: '1.0.0' }), 'not newer than the build 1.0.0'],
    ['is far too long', () => ' '.repeat(300_000), 'too large'],
  ])('refuses a manifest that %s', async (_name, manifest, reason) => {
    const { deps, fetch } = dependencies()
    await expect(installPackage(request(manifest()), deps)).rejects.toThrow(reason)
    expect(fetch).not.toHaveBeenCalled()
  })

  it('serves a package only while it is newer than the deployed build, then drops it', async () => {
    const { deps, caches } = dependencies()
    await installPackage(request(manifestOf()), deps)
    // The calls below build on each other: the package is served over build 1.0.0, then a build of
    // the same version retires it.
    expect(await packageNewerThan(caches, '1.0.0')).toEqual({ version: '1.0.1', cache: 'lanxiu-package-1.0.1' })
    expect(await packageNewerThan(caches, '1.0.1')).toBeUndefined()
    // Asking with 1.0.1 also deleted the cache, as the package is no longer newer than the build.
    expect(await caches.keys()).not.toContain('lanxiu-package-1.0.1')
    // The first question again, now without a package: dropping it is lasting, even for an older
    // build.
    expect(await packageNewerThan(caches, '1.0.0')).toBeUndefined()
  })
})
