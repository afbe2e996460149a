export { type ComeFrom, comefrom } from './comefrom'
export { MediaViewModel } from './MediaViewModel'
export { openMediaDetail, setMediaDetailScreen } from './openMediaDetail'
export { ScrollController, type ScrollPosition } from './ScrollController'
