/** The bytes of a file shipped in the app bundle, fetched from where the bundle is served (a web host or the WebView). */
export async function fetchBundledAsset(path: string): Promise<Uint8Array> {
  const response = await fetch(`${import.meta.env.BASE_URL}${path.replace(/^\/+/, '')}`)
  if (!response.ok) throw new Error(`Asset "${path}" could not be loaded: HTTP ${response.status}`)
  return new Uint8Array(await response.arrayBuffer())
}
