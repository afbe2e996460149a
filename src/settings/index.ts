import { lazyScreen } from '#/framework/lazyScreen'

// The Settings screen is a chunk of its own, loaded when it first opens.
export const Settings = lazyScreen('Settings', () => import('./Settings').then((m) => m.Settings))
