/*
 * Runs the tests in Node with fixed app constants, defined here because Vitest reads this file
 * instead of vite.config.ts.
 */
import { defineConfig } from 'vitest/config'

export default defineConfig({
  define: {
    __APP_NAME__: JSON.stringify('kovo'),
    __APP_VERSION__: JSON.stringify('0.0.0-test'),
  },
  test: {
    include: ['common/**/*.test.ts', 'web/**/*.test.{ts,tsx}', 'server/**/*.test.ts', 'e2e/support/**/*.test.ts'],
    environment: 'node',
    testTimeout: 20_000,
  },
})
