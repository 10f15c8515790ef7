import type { SignInPort } from '../ports'

export function createWebSignIn(): SignInPort {
  return {
    providers: async () => [],
    login: () => Promise.reject(new Error('no sign-in provider')),
    userInfo: () => Promise.reject(new Error('no sign-in provider')),
  }
}
