import { holdBack } from './navigation'

type Feedback = typeof import('./vant-feedback')

// One shared promise: calls made before the chunk arrives still run in the order they were made.
let feedback: Promise<Feedback> | undefined
function withFeedback<T>(fn: (m: Feedback) => T): Promise<T> {
  feedback ??= import('./vant-feedback')
  return feedback.then(fn)
}

/** Longer texts are cut: a toast is short, and a server's runaway message must not cover the screen. */
export const TOAST_MAX_CHARS = 80

export function shortText(message: string): string {
  const chars = [...message]
  return chars.length > TOAST_MAX_CHARS ? `${chars.slice(0, TOAST_MAX_CHARS - 1).join('')}…` : message
}

/** Short toast without an icon. */
export function toast(message: string, duration = 2000): void {
  if (message) void withFeedback((m) => m.showToast({ message: shortText(message), duration, wordBreak: 'break-word' }))
}

export function successToast(message: string): void {
  void withFeedback((m) => m.showSuccessToast({ message, duration: 1500 }))
}

export function showLoading(message = '加载中...'): void {
  void withFeedback((m) => m.showLoadingToast({ message, forbidClick: true, duration: 0 }))
}

export function hideLoading(): void {
  // Nothing can be open before the chunk has loaded once.
  if (feedback) void withFeedback((m) => m.closeToast())
}

export interface ConfirmOptions {
  /** '提示' when not given. */
  title?: string
  /** The confirm button's text; Vant's "确认" when not given. */
  confirmText?: string
  /** The cancel button's text; Vant's "取消" when not given. */
  cancelText?: string
  /** False: the dialog has the confirm button alone. */
  cancel?: boolean
  /** The confirm button in the danger colour (an action that cannot be undone). */
  danger?: boolean
  /** The cancel button drawn as the expected answer. */
  stressCancel?: boolean
  /**
   * Runs on confirm with the dialog still up (its button shows it is busy): the dialog closes once
   * the action reports success, and stays open when it does not, so the member may try again or cancel.
   */
  action?: () => Promise<boolean> | boolean
}

/**
 * A dialog that the phone's back dismisses (as its cancel) instead of leaving the page under it:
 * resolves with what the dialog gave, or `onBack` after a back.
 */
function backDismissed<T>(open: (m: Feedback) => Promise<T>, onBack: T): Promise<T> {
  let release = () => {}
  const back = new Promise<T>((resolve) => {
    release = holdBack(() => {
      void withFeedback((m) => m.closeDialog())
      resolve(onBack)
    })
  })
  return Promise.race([withFeedback(open), back]).finally(() => release())
}

/**
 * The one confirmation dialog. Resolves true once confirmed (and its action has succeeded); false
 * when cancelled or closed any other way (the phone's back).
 */
export function confirm(message: string, opts: ConfirmOptions = {}): Promise<boolean> {
  const { title = '提示', confirmText, cancelText, cancel = true, danger = false, stressCancel = false, action } = opts
  return backDismissed((m) =>
    m.showDialog({
      title,
      message,
      closeOnPopstate: false,
      showCancelButton: cancel,
      ...(confirmText ? { confirmButtonText: confirmText } : {}),
      ...(cancelText ? { cancelButtonText: cancelText } : {}),
      ...(danger ? { confirmButtonColor: 'var(--app-danger)' } : {}),
      ...(stressCancel ? { confirmButtonColor: 'var(--app-text)', cancelButtonColor: 'var(--app-primary)' } : {}),
      ...(action
        ? { beforeClose: async (choice: string) => (choice === 'confirm' ? Promise.resolve().then(action).catch(() => false) : true) }
        : {}),
    }).then(() => true, () => false),
  false)
}
