import { defineConfig } from 'vitest/config'

// Browser journeys against the production build in `dist/`, served with the demo service.
export default defineConfig({
  test: {
    include: ['e2e/**/*.test.ts'],
    environment: 'node',
    globalSetup: ['e2e/globalSetup.ts'],
    testTimeout: 30_000,
    hookTimeout: 60_000,
    fileParallelism: true,
    maxWorkers: 4,
    reporters: ['default', 'json'],
    outputFile: { json: 'node_modules/.test-results/e2e.json' },
  },
})
