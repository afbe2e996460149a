import { registerPlugin } from '@capacitor/core'
import { errorText } from '#/utils/errorText'
import { mediaTypeOf } from '#/utils/mediaTypeOf'
import type { FileOpener, OpenFileResult } from './FileOpener'

/** The file-opener plugin's call; until the plugin is installed in the Android project every call rejects as unimplemented. */
interface FileOpenerPlugin {
  open(options: { filePath: string; contentType: string; openWithDefault: boolean }): Promise<void>
}

const plugin = registerPlugin<FileOpenerPlugin>('FileOpener')

/** Android's viewer chooser for the file's type, through the file-opener plugin. */
export const nativeFileOpener = {
  hasSystemPlayer: true,
  async open(path: string): Promise<OpenFileResult> {
    try {
      await plugin.open({ filePath: path, contentType: mediaTypeOf(path), openWithDefault: true })
      return { type: 'done', message: 'done' }
    } catch (error) {
      const message = errorText(error)
      if (/not found|does not exist/i.test(message)) return { type: 'fileNotFound', message }
      if (/activity|no app/i.test(message)) return { type: 'noAppToOpen', message }
      return { type: 'error', message }
    }
  },
} satisfies FileOpener
