import { mergeConfig } from 'vite'
import base from '../vite.config.ts'

// The production build again, as the next version of the app would be: every chunk under a new
// name, so the lazily loaded parts of the first build are gone from the server that serves this one.
export default mergeConfig(base, {
  build: {
    outDir: 'dist-next',
    rollupOptions: { output: { chunkFileNames: 'static/[name]-next-[hash].js' } },
  },
})
