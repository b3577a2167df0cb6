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
  /** False: the dialog has the confirm button alone. */
  cancel?: boolean
  /** The confirm button in the danger colour (an action that cannot be undone). */
  danger?: boolean
  /**
   * Runs on confirm with the dialog still up (its button shows it is busy): the dialog closes once
   * the action reports success, and stays open when it does not, so the member may try again or cancel.
   */
  action?: () => Promise<boolean> | boolean
}

/** The one confirmation dialog. Resolves true once confirmed (and its action has succeeded), false when cancelled. */
export function confirm(message: string, opts: ConfirmOptions = {}): Promise<boolean> {
  const { title = '提示', confirmText, cancel = true, danger = false, action } = opts
  return withFeedback((m) =>
    m.showDialog({
      title,
      message,
      showCancelButton: cancel,
      ...(confirmText ? { confirmButtonText: confirmText } : {}),
      ...(danger ? { confirmButtonColor: 'var(--app-danger)' } : {}),
      ...(action
        ? { beforeClose: async (choice: string) => (choice === 'confirm' ? Promise.resolve().then(action).catch(() => false) : true) }
        : {}),
    }),
  ).then(() => true, () => false)
}
