/// <reference types="vite/client" />

// Only the names of lib/clientSettings.ts: any other one is a type error, as it would be undefined.
interface ViteTypeOptions {
  strictImportMetaEnv: unknown
}

interface ImportMetaEnv extends Readonly<Partial<Record<import('../lib/clientSettings').ClientSettingName, string>>> {
  /** Set by the build configuration from package.json unless given. */
  readonly LX_APP_VERSION: string
}

interface ImportMeta {
  readonly env: ImportMetaEnv
}

/**
 * TypeScript cannot read .vue files itself, so each gets this general component type.
 */
declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}
