// Where a package may come from: the client's own origin or the service's, over https. The stand-in
// service on this machine (a loopback address) may speak plain http.

export function isLoopbackHost(hostname: string): boolean {
  return hostname === 'localhost' || hostname === '[::1]' || /^127(?:\.\d{1,3}){3}$/.test(hostname)
}

/** Why a package may not come from this address; undefined when it may. */
export function packageAddressRefusal(address: string, allowedOrigins: readonly string[]): string | undefined {
  let url: URL
  try {
    url = new URL(address)
  } catch {
    return 'the package address is not an address'
  }
  if (url.protocol !== 'https:' && !(url.protocol === 'http:' && isLoopbackHost(url.hostname))) {
    return `the package address is not https: ${url.origin}`
  }
  if (url.username !== '' || url.password !== '') return 'the package address carries credentials'
  if (!allowedOrigins.includes(url.origin)) return `the package address is on another origin: ${url.origin}`
  return undefined
}
