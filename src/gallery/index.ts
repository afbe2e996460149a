export { ImageShare } from './ImageShare'
export { Images } from './Images'
export { ImageViewModel } from './ImageViewModel'
