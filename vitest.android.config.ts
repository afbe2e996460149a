import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vitest/config'

// The checks of the Android project. They start JVMs, so they run on their own, after the unit
// tests, whose short timing bounds a burst of JVM start-ups on every core could break.
export default defineConfig({
  resolve: { alias: { '#': fileURLToPath(new URL('./src', import.meta.url)) } },
  test: {
    include: ['src/platform/android/**/*.test.ts'],
    environment: 'node',
    testTimeout: 30_000,
    hookTimeout: 60_000,
    reporters: ['default', 'json'],
    outputFile: { json: 'node_modules/.test-results/android.json' },
  },
})
