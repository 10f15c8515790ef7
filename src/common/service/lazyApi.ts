import { onFirstUse } from '../../../lib/onFirstUse'
import type { Settings } from '../settings'
import { kindPage, picMenu } from './listOperations'
import type { OperationName, ServiceApi } from './operations'
import type { Outcome } from './outcome'
import { bindCall, type ServiceTransport } from './transport'

const unreachable: Outcome<never> = { kind: 'no-reply', reason: 'transport' }

type Later = Exclude<OperationName, 'picMenu' | 'kindPage'>

// Every call but the works list's two, which come with the table (the compiler keeps this list whole).
const later: Record<Later, true> = {
  update: true, tagIndex: true, tagDetail: true, search: true, modelMenu: true, modelDetail: true, photoerMenu: true,
  photoerDetail: true, picDetail: true, dingPic: true, videoDetail: true, dingVideo: true, login: true, register: true,
  wxLogin: true, check: true, userIndex: true, wenxin: true, favMenu: true, favPage: true, rechargeIndex: true,
  rechargePay: true, article: true,
}

/**
 * The service API with the works list's two calls at hand and the rest of the table (its entries and
 * readers) in a chunk of its own. Nobody asking, the chunk is fetched once `preloadAfter` settles, so
 * that it is not on the first cover's way; the first call that needs it fetches it at once, whatever
 * the start is still waiting for: a call waits for nothing but its own chunk and its own transport.
 */
export function lazyServiceApi(transport: ServiceTransport, settings: Settings, preloadAfter: Promise<unknown>): ServiceApi {
  let loaded: ServiceApi | undefined
  // A table that failed to come is tried again by the next call.
  const load = onFirstUse(() => import('./operations').then((operations) => (loaded = operations.createServiceApi(transport, settings))))
  void preloadAfter
    .catch(() => undefined)
    .then(() => (loaded === undefined ? load() : loaded))
    .catch(() => undefined)
  const deferred = Object.fromEntries(
    Object.keys(later).map((name) => {
      const call = (api: ServiceApi, args: unknown[]): unknown => (api[name as Later] as (...a: unknown[]) => unknown)(...args)
      // Once the table is in, a call leaves in its caller's task, before any render the caller queued.
      // A table the network refused is that call's no reply, as its request would have been.
      return [name, (...args: unknown[]) => (loaded !== undefined ? call(loaded, args) : load().then((api) => call(api, args), () => unreachable))]
    }),
  )
  // The deferred calls have the table's own signatures, which only the table's entries spell out.
  return { ...deferred, picMenu: bindCall(transport, picMenu), kindPage: bindCall(transport, kindPage) } as unknown as ServiceApi
}
