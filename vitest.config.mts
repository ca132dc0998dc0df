/*
 * Runs the unit tests in Node, with `ifdefPlugin` transforming sources and the setup file run
 * before each test file.
 */
import { defineConfig } from 'vitest/config'
import { fileURLToPath } from 'node:url'
import { ifdefPlugin } from './tests/support/ifdef'

export default defineConfig({
  plugins: [ifdefPlugin()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  test: {
    include: ['tests/unit/**/*.test.ts'],
    setupFiles: ['tests/support/setup.ts'],
    environment: 'node',
    globals: true,
  },
})
