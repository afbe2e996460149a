import { lazyScreen } from '#/framework/lazyScreen'

export { ImageViewModel } from './ImageViewModel'

// The gallery's screens are a chunk of their own, loaded when the gallery first opens.
export const Images = lazyScreen('Images', () => import('./Images').then((m) => m.Images))
