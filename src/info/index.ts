import { lazyScreen } from '#/framework/lazyScreen'

export { FolowMeViewModel } from './FolowMeViewModel'

// The information screens are chunks of their own, loaded when first opened.
export const About = lazyScreen('About', () => import('./About').then((m) => m.About))
export const AboutOrvandi = lazyScreen('AboutOrvandi', () => import('./AboutOrvandi').then((m) => m.AboutOrvandi))
export const FollowMe = lazyScreen('FollowMe', () => import('./FollowMe').then((m) => m.FollowMe))
