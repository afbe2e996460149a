/** Size of the app's main view in logical pixels. */
export interface DisplaySize {
  width: number
  height: number
}

/** The main display view, and when its size changes (rotation, window resize). */
export interface Display {
  size(): DisplaySize
  onSizeChanged(listener: (size: DisplaySize) => void): () => void
}
