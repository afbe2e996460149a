export { ImageViewModel } from './ImageViewModel'
