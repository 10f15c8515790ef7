import { NETWORK_TYPE, type RuntimePort } from '../ports'

/** Where the sandbox keeps the network it pretends to be on: "wifi" (the default) or "mobile". */
export const SANDBOX_NETWORK_KEY = 'lanxiu.sandbox.network'

export type SandboxNetwork = 'wifi' | 'mobile'

/**
 * The sandbox phone is on Wi-Fi unless told otherwise, so an update offer can be followed through
 * in a desktop browser; `lanxiuSandbox.network('mobile')` (or the storage key) puts it on mobile data.
 */
export function createSandboxRuntime(web: RuntimePort, storage: Pick<Storage, 'getItem' | 'setItem'>): RuntimePort & { setNetwork(network: SandboxNetwork): void } {
  return {
    ...web,
    networkType: async () => (storage.getItem(SANDBOX_NETWORK_KEY) === 'mobile' ? NETWORK_TYPE.cell4g : NETWORK_TYPE.wifi),
    setNetwork: (network) => storage.setItem(SANDBOX_NETWORK_KEY, network),
  }
}
