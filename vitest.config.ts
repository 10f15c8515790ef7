/*
 * Runs the colocated tests in plain Node, so they get no DOM globals by default.
 */
import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import { useAppVersion } from './scripts/appVersion.ts'

// Called only for its effect; the result is dropped.
useAppVersion()

export default defineConfig({
  plugins: [vue()],
  envPrefix: 'LX_',
  test: {
    include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'lib/**/*.test.ts'],
    environment: 'node',
    restoreMocks: true,
  },
})
