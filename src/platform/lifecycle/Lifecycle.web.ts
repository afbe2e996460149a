import type { Lifecycle } from './Lifecycle'

/** The page's visibility: a hidden tab or minimised window that is shown again. */
export const webLifecycle = {
  onVisible(listener) {
    const report = () => {
      if (document.visibilityState === 'visible') listener()
    }
    document.addEventListener('visibilitychange', report)
    return () => document.removeEventListener('visibilitychange', report)
  },
} satisfies Lifecycle
