export { About } from './About'
export { AboutOrvandi } from './AboutOrvandi'
export { FollowMe } from './FollowMe'
export { FolowMeViewModel } from './FolowMeViewModel'
