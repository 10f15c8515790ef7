import type { SignInPort } from '../ports'

// A plain browser has no outside sign-in service: no providers, so the WeChat paths end quietly.
export function createWebSignIn(): SignInPort {
  return {
    providers: async () => [],
    login: () => Promise.reject(new Error('no sign-in provider')),
    userInfo: () => Promise.reject(new Error('no sign-in provider')),
  }
}
