// What the page and the offline shell's worker say to each other about a package.
import type { InstallRequest } from './install'

export const INSTALL_PACKAGE = 'lanxiu-install-package'

export interface InstallPackageMessage {
  readonly type: typeof INSTALL_PACKAGE
  readonly request: InstallRequest
}

export type InstallPackageReply = { readonly ok: true; readonly version: string } | { readonly ok: false; readonly reason: string }
