import type { ConnectionKind, Connectivity } from './Connectivity'

/** The part of the Network Information API we read; only some browsers (mostly on Android) report `type`. */
interface NetworkInformationLike extends EventTarget {
  readonly type?: string
}

/** The navigator as this adapter reads it. */
export interface ConnectivityNavigator {
  readonly onLine: boolean
  readonly connection?: NetworkInformationLike
}

const KINDS_BY_TYPE: Record<string, ConnectionKind[]> = {
  wifi: ['wifi'],
  cellular: ['mobile'],
  ethernet: ['ethernet'],
  bluetooth: ['bluetooth'],
  none: [],
  other: ['other'],
  wimax: ['other'],
  unknown: ['other'],
}

/** The active kinds for a browser's online flag and its link type. */
function kindsOf(nav: ConnectivityNavigator): ConnectionKind[] {
  if (!nav.onLine) return []
  const type = nav.connection?.type
  // Desktop browsers (and headless Chromium) are online without telling the link type: treat that as Wi-Fi.
  if (type === undefined) return ['wifi']
  return [...(KINDS_BY_TYPE[type] ?? ['other'])]
}

/** Connectivity from `navigator.onLine` and the Network Information API. */
export class WebConnectivity implements Connectivity {
  constructor(
    private readonly nav: ConnectivityNavigator = navigator as ConnectivityNavigator,
    private readonly win: EventTarget = window,
  ) {}

  async checkConnectivity(): Promise<ConnectionKind[]> {
    return kindsOf(this.nav)
  }

  /** Only where the Network Information API gives the link's type (mostly browsers on Android). */
  get tellsLinkType(): boolean {
    return this.nav.connection?.type !== undefined
  }

  onConnectivityChanged(listener: (kinds: ConnectionKind[]) => void): () => void {
    let active = true
    let reported = false
    const report = () => {
      reported = true
      listener(kindsOf(this.nav))
    }
    const connection = this.nav.connection
    this.win.addEventListener('online', report)
    this.win.addEventListener('offline', report)
    connection?.addEventListener('change', report)
    // The browser fires nothing for the state a page starts in (a page opened offline stays silent):
    // the first report is the flags as they are now, unless a change has reported them already.
    queueMicrotask(() => {
      if (active && !reported) report()
    })
    return () => {
      active = false
      this.win.removeEventListener('online', report)
      this.win.removeEventListener('offline', report)
      connection?.removeEventListener('change', report)
    }
  }
}
