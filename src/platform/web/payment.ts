import type { PaymentPort } from '../ports'

// A plain browser has no payment provider: none is offered, and a payment asked all the same fails.
export function createWebPayment(): PaymentPort {
  return {
    providers: async () => [],
    pay: () => Promise.reject(new Error('no payment provider in the browser')),
  }
}
