/**
 * The app's dialog, toast and loading indicator, for code that runs outside
 * templates (the GraphQL client, store actions, page handlers). Vant draws
 * them; callers see only these helpers.
 *
 * Templates get each Vant control's styles from the build (vant-on-demand.ts);
 * these controls are opened by calls, so their styles are imported here.
 */
import { showDialog } from 'vant/es/dialog'
import 'vant/es/dialog/style/index'
import { closeToast, showLoadingToast, showToast as showVantToast } from 'vant/es/toast'
import 'vant/es/toast/style/index'

export interface ModalOptions {
  title?: string
  content?: string
  /** Default true, like the host's dialog: a confirm and a cancel button. */
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
  confirmColor?: string
}

export type ModalAnswer = 'confirm' | 'cancel'

interface QueuedModal {
  options: ModalOptions
  resolve: (answer: ModalAnswer) => void
}

// Vant keeps one dialog on screen; a dialog asked for while another is up
// waits for it, so every caller gets its own dialog and its own answer.
const waiting: QueuedModal[] = []
let modalOpen = false

function openNext(): void {
  const next = waiting.shift()
  if (!next) {
    modalOpen = false
    return
  }
  modalOpen = true
  const { options } = next
  showDialog({
    ...dialogName(options),
    title: options.title ?? '',
    message: options.content ?? '',
    showCancelButton: options.showCancel ?? true,
    confirmButtonText: options.confirmText ?? '确定',
    cancelButtonText: options.cancelText ?? '取消',
    confirmButtonColor: options.confirmColor,
    // The dialog belongs to the app, not to the page under it: navigating
    // must not close it without an answer.
    closeOnPopstate: false,
  }).then(
    () => finish(next, 'confirm'),
    () => finish(next, 'cancel'),
  )
}

/** Read out when the dialog opens: its title, or its text when it has none. */
export function dialogAccessibleName(options: ModalOptions): string {
  return options.title || options.content || '提示'
}

// Vant points the dialog's aria-labelledby at its title text, which is no
// element's id, so the dialog had no name; it is named by its text instead.
// Attributes that are not Vant options pass through to the dialog element.
function dialogName(options: ModalOptions): Record<string, string | undefined> {
  return { 'aria-labelledby': undefined, 'aria-label': dialogAccessibleName(options) }
}

function finish(modal: QueuedModal, answer: ModalAnswer): void {
  modal.resolve(answer)
  openNext()
}

export function showModal(options: ModalOptions): Promise<ModalAnswer> {
  return new Promise((resolve) => {
    waiting.push({ options, resolve })
    if (!modalOpen) openNext()
  })
}

export interface ToastOptions {
  /** Milliseconds on screen; default 1500. */
  duration?: number
  /** Default 'none': the text alone. */
  icon?: 'none' | 'success' | 'fail'
}

// The toast and the loading indicator share one overlay: a toast replaces the
// indicator, and hiding the indicator must then leave the toast alone.
let loadingShown = false

export function showToast(text: string, options: ToastOptions = {}): void {
  loadingShown = false
  const icon = options.icon ?? 'none'
  showVantToast({
    message: text,
    duration: options.duration ?? 1500,
    type: icon === 'none' ? 'text' : icon,
  })
}

export interface LoadingOptions {
  /** Blocks touches on the page below while shown. */
  mask?: boolean
}

export function showLoading(text: string, options: LoadingOptions = {}): void {
  loadingShown = true
  showLoadingToast({ message: text, duration: 0, forbidClick: options.mask ?? false })
}

export function hideLoading(): void {
  if (!loadingShown) return
  loadingShown = false
  closeToast()
}
