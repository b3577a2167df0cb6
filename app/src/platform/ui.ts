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

/** Button texts of a confirmation; `stressCancel` draws the cancel button as the expected answer. */
export interface ConfirmButtons {
  confirm?: string
  cancel?: string
  stressCancel?: boolean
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

/** Resolves true when confirmed; cancelling, or closing it any other way (the phone's back), is false. */
export function confirm(message: string, title = '提示', buttons: ConfirmButtons = {}): Promise<boolean> {
  return backDismissed((m) => m.showConfirmDialog({
    title, message, closeOnPopstate: false,
    ...(buttons.confirm ? { confirmButtonText: buttons.confirm } : {}),
    ...(buttons.cancel ? { cancelButtonText: buttons.cancel } : {}),
    ...(buttons.stressCancel ? { confirmButtonColor: 'var(--app-text)', cancelButtonColor: 'var(--app-primary)' } : {}),
  }).then(() => true, () => false), false)
}

/**
 * A confirmation whose confirm runs `action` with the dialog still up: it closes once the action
 * reports success, and stays open (the member may try again or cancel) when it does not.
 */
export function confirmThen(message: string, title: string, action: () => Promise<boolean>): Promise<void> {
  return backDismissed((m) =>
    m.showConfirmDialog({
      title,
      message,
      closeOnPopstate: false,
      beforeClose: (choice) => (choice === 'confirm' ? action().catch(() => false) : true),
    }).then(() => {}, () => {}),
  undefined)
}

/** A message with only a confirm button; resolves once it is closed. */
export async function alertDialog(message: string, title = '提示'): Promise<void> {
  await withFeedback((m) => m.showDialog({ title, message, showCancelButton: false }))
}

