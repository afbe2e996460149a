import { opfsLocalFile } from '#/platform/storage/opfsLocalFile'
import type { FileOpener, OpenFileResult } from './FileOpener'

// Kept while the page lives: the viewer tab may go on reading (seeking) from the URL.
const objectUrls = new Map<string, string>()

/** The browser's own viewer in a new tab, on an object URL of the stored file (referenced, not read into memory). */
export const webFileOpener = {
  // A new tab with the browser's bare player: no title, no way back to the app.
  hasSystemPlayer: false,
  async open(path: string): Promise<OpenFileResult> {
    const file = await opfsLocalFile(path)
    if (!file) return { type: 'fileNotFound', message: `File not found: ${path}` }
    const previous = objectUrls.get(path)
    if (previous) URL.revokeObjectURL(previous)
    const url = URL.createObjectURL(file)
    objectUrls.set(path, url)
    if (window.open(url, '_blank') === null) return { type: 'error', message: 'The browser did not open a new tab' }
    return { type: 'done', message: 'done' }
  },
} satisfies FileOpener
