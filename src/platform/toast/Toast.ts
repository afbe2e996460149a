/** Short messages at the bottom of the screen that disappear by themselves. */
export interface Toast {
  show(text: string): Promise<void>
}
