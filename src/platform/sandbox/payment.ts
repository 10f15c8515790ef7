import type { LayerPort, PaymentPort, PaymentProvider } from '../ports'
import { defaultFetch, sandboxCall, type Fetch } from './sandboxCall'
import CashierSheet from './CashierSheet.vue'
import { askSheet } from './sheet'

export interface SandboxPaymentOptions {
  /** Where the stand-in service answers; its sandbox plays the providers' servers. */
  readonly serviceBaseAddress?: string
  readonly fetch?: Fetch
  /** Back cancels, as the cashier's own back does. */
  readonly layers?: LayerPort
}

const providerNames: Readonly<Record<PaymentProvider, string>> = { wxpay: '微信支付', alipay: '支付宝' }

/**
 * The demo cashier: looks up what the order charges, lets the person pay or cancel, and on "pay"
 * completes the order at the sandbox the way the provider's notification would. The order goes
 * back exactly as it was handed over, so the service checks its own signature on it.
 */
export function createSandboxPayment(options: SandboxPaymentOptions = {}): PaymentPort {
  const base = options.serviceBaseAddress ?? '/'
  const request = options.fetch ?? defaultFetch()
  return {
    // The demo cashier stands in for both.
    providers: async () => ['wxpay', 'alipay'],
    async pay(provider, orderInfo) {
      const order = await sandboxCall(request, `${base}sandbox/pay/order`, { provider, orderInfo })
      if (order === undefined) throw new Error('requestPayment:fail invalid order')
      const paid = await askSheet<boolean>(
        CashierSheet,
        {
          provider: providerNames[provider] ?? String(provider),
          amount: typeof order.amount === 'string' ? order.amount : '',
          subject: typeof order.subject === 'string' ? order.subject : '',
        },
        { layers: options.layers, dismissed: false },
      )
      if (!paid) throw new Error('requestPayment:fail cancel')
      const completed = await sandboxCall(request, `${base}sandbox/pay/complete`, { provider, orderInfo })
      if (completed === undefined) throw new Error('requestPayment:fail')
    },
  }
}
