import type { PaymentPort } from '../ports'

export function createWebPayment(): PaymentPort {
  return { pay: () => Promise.reject(new Error('no payment provider in the browser')) }
}
