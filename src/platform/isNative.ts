/** What the Capacitor native bridge injects into the WebView before any script of ours runs. */
interface CapacitorBridge {
  isNativePlatform?: () => boolean
}

/** True inside the native shell. Reads the bridge's global instead of importing @capacitor/core. */
export function isNative(): boolean {
  return (globalThis as { Capacitor?: CapacitorBridge }).Capacitor?.isNativePlatform?.() === true
}
