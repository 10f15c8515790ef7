import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import { useAppVersion } from './scripts/appVersion.ts'

// Called only for its effect; the result is dropped.
useAppVersion()

export default defineConfig({
  plugins: [vue()],
  envPrefix: 'LX_',
  test: {
    include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'lib/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'node',
    restoreMocks: true,
    // Through Vitest's own loader, so that vi.resetModules() loads the core afresh against each test's bridge.
    server: { deps: { inline: [/@capacitor\/core/] } },
  },
})
