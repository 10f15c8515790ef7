import type { SignInPort } from '../ports'
import { createWebSignIn } from '../web/signIn'

export function createSandboxSignIn(): SignInPort {
  return createWebSignIn()
}
