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
    const handle = Network.addListener('networkStatusChange', (status) => {
      if (active) listener(kindsOf(status))
    })
    return () => {
      active = false
      void handle.then((h) => h.remove())
    }
  },
} satisfies Connectivity
