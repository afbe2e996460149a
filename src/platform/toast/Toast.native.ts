import { Toast as ToastPlugin } from '@capacitor/toast'
import type { Toast } from './Toast'

/** The system toast of the Capacitor toast plugin. */
export const nativeToast = {
  async show(text) {
    await ToastPlugin.show({ text, duration: 'short', position: 'bottom' })
  },
} satisfies Toast
