export { MediaDetail } from './MediaDetail'
export { MediaDetailViewModel, type PageType } from './MediaDetailViewModel'
export { PlayVideo } from './PlayVideo'
export { VideoPlayerViewModel } from './VideoPlayerViewModel'
