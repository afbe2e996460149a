export { Download } from './Download'
export { DownloadMediaListVideo } from './DownloadMediaListVideo'
export { type DownloadListType, DownloadViewModel } from './DownloadViewModel'
export { openDialog } from './openDialog'
