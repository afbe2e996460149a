export { HomePage } from './HomePage'
export { HomeViewModel } from './HomeViewModel'
