import { WebHostLookup } from './HostLookup.web'

/** The WebView reaches the network exactly as a browser does, so the same reachability request serves on Android. */
export const NativeHostLookup = WebHostLookup
