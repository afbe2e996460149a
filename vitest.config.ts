import { fileURLToPath, URL } from 'node:url'
import preact from '@preact/preset-vite'
import { defineConfig } from 'vitest/config'

// Date texts are local time: every unit test runs five hours ahead of UTC, so a zone slip shows.
process.env.TZ = 'Asia/Karachi'

export default defineConfig({
  plugins: [preact()],
  resolve: { alias: { '#': fileURLToPath(new URL('./src', import.meta.url)) } },
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
    // The Android project's checks have a run of their own (vitest.android.config.ts).
    exclude: ['**/node_modules/**', 'src/platform/android/**'],
    environment: 'node',
    setupFiles: ['src/vitest.setup.ts', 'src/vitest.sqliteNotice.node.ts'],
    restoreMocks: true,
    reporters: ['default', 'json'],
    outputFile: { json: 'node_modules/.test-results/unit.json' },
  },
})
