import { lazyScreen } from '#/framework/lazyScreen'

export type { DownloadListType } from './DownloadViewModel'

// The downloads screen is a chunk of its own, loaded when it first opens.
export const Download = lazyScreen('Download', () => import('./Download').then((m) => m.Download))
