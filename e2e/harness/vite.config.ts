import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vite'

const at = (path: string) => fileURLToPath(new URL(path, import.meta.url))

// The data-layer harness: the app's modules in production mode, with the app's shipped files
// (the database copies) from the same public folder, written to dist-harness/.
export default defineConfig({
  root: at('.'),
  envPrefix: 'VELMORA_',
  publicDir: at('../../public'),
  resolve: { alias: { '#': at('../../src') } },
  build: {
    outDir: at('../../dist-harness'),
    emptyOutDir: true,
    assetsDir: 'static',
    target: 'es2022',
    reportCompressedSize: false,
  },
  worker: { format: 'es' },
  logLevel: 'warn',
})
