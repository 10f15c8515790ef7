import type { PaymentPort } from '../ports'

// A plain browser has no payment provider: every payment fails, which the upgrade screen shows as
// nothing at all, and "去支付" takes taps again.
export function createWebPayment(): PaymentPort {
  return { pay: () => Promise.reject(new Error('no payment provider in the browser')) }
}
