import { onFirstUse } from '../../../lib/onFirstUse'
import type { Settings } from '../settings'
import { kindPage, picMenu } from './listOperations'
import type { OperationName, ServiceApi } from './operations'
import { bindCall, type ServiceTransport } from './transport'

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
 * readers) in a chunk of its own, fetched once `ready` settles: it is not on the first cover's way.
 * A call made before then waits for it.
 */
export function lazyServiceApi(transport: ServiceTransport, settings: Settings, ready: Promise<unknown>): ServiceApi {
  let loaded: ServiceApi | undefined
  // A table that failed to come is tried again by the next call.
  const load = onFirstUse(() => ready.then(() => import('./operations')).then((operations) => (loaded = operations.createServiceApi(transport, settings))))
  void load().catch(() => undefined)
  const deferred = Object.fromEntries(
    Object.keys(later).map((name) => {
      const call = (api: ServiceApi, args: unknown[]): unknown => (api[name as Later] as (...a: unknown[]) => unknown)(...args)
      // Once the table is in, a call leaves in its caller's task, before any render the caller queued.
      return [name, (...args: unknown[]) => (loaded !== undefined ? call(loaded, args) : load().then((api) => call(api, args)))]
    }),
  )
  // The deferred calls have the table's own signatures, which only the table's entries spell out.
  return { ...deferred, picMenu: bindCall(transport, picMenu), kindPage: bindCall(transport, kindPage) } as unknown as ServiceApi
}
