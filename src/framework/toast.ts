import { platform } from '#/platform/current'

/** Shows a short message through the platform's toasts. */
export function showToast(text: string): Promise<void> {
  return platform().toast.show(text)
}
