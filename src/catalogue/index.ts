export { MediaViewModel } from './MediaViewModel'
