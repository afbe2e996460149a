import type { Toast } from './Toast'

/** How long a toast stays, like a short system toast. */
export const TOAST_DURATION_MS = 2000

const TOAST_STYLE = [
  'position:fixed',
  'left:50%',
  'bottom:64px',
  'transform:translateX(-50%)',
  'max-width:80vw',
  'padding:10px 16px',
  'border-radius:20px',
  'background:rgba(40,40,40,0.9)',
  'color:#fff',
  'font:14px/1.4 system-ui,sans-serif',
  'text-align:center',
  'pointer-events:none',
  'z-index:2147483647',
].join(';')

/** Our own toast: one live region at the bottom centre; a newer toast replaces the one on screen. */
export class WebToast implements Toast {
  private element: HTMLElement | undefined
  private hideTimer: ReturnType<typeof setTimeout> | undefined

  constructor(private readonly doc: Document = document) {}

  async show(text: string): Promise<void> {
    const element = this.ensureElement()
    // Text from outside (titles, server texts) must never become markup.
    element.textContent = text
    element.style.opacity = '1'
    clearTimeout(this.hideTimer)
    this.hideTimer = setTimeout(() => {
      element.style.opacity = '0'
      element.textContent = ''
    }, TOAST_DURATION_MS)
  }

  private ensureElement(): HTMLElement {
    if (this.element?.isConnected) return this.element
    const element = this.doc.createElement('div')
    element.setAttribute('role', 'status')
    element.setAttribute('aria-live', 'polite')
    // Faded out rather than hidden, so the live region stays in the accessibility tree between toasts.
    element.style.cssText = `${TOAST_STYLE};opacity:0`
    this.doc.body.append(element)
    this.element = element
    return element
  }
}
