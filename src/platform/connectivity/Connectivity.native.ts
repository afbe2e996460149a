import { type ConnectionStatus, Network } from '@capacitor/network'
import type { ConnectionKind, Connectivity } from './Connectivity'

/** The plugin reports Ethernet and VPN links as 'unknown'. */
function kindsOf(status: ConnectionStatus): ConnectionKind[] {
  if (!status.connected) return []
  switch (status.connectionType) {
    case 'wifi':
      return ['wifi']
    case 'cellular':
      return ['mobile']
    case 'none':
      return []
    case 'unknown':
      return ['other']
  }
}

/** Connectivity from the Capacitor network plugin, which tells Wi-Fi from mobile data. */
export const nativeConnectivity = {
  tellsLinkType: true,

  async checkConnectivity() {
    return kindsOf(await Network.getStatus())
  },

  onConnectivityChanged(listener) {
    let active = true
    let reported = false
    const handle = Network.addListener('networkStatusChange', (status) => {
      reported = true
      if (active) listener(kindsOf(status))
    })
    // The plugin reports changes only: the first report is the status as it is now, unless a
    // change came first (it is newer). A status that cannot be read leaves the first word to a change.
    Network.getStatus().then(
      (status) => {
        if (active && !reported) listener(kindsOf(status))
      },
      () => undefined,
    )
    return () => {
      active = false
      void handle.then((h) => h.remove())
    }
  },
} satisfies Connectivity
