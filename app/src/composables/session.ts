import { store } from '../store'
import { reLaunch } from '../platform/navigation'
import { LOGIN_ROUTE } from '../routes'
import { onSessionExpired, sessionClosed } from '../config/request'
import { forgetLastCopies } from '../config/offlineCopies'
import { postLogout } from '../api/account'
import { socketClose } from './messageChannel'

let generation = 0
/** Why the last session ended, for the login screen to say; taken once. */
let endNotice = ''

/** The server's 401 words for a session a newer sign-in elsewhere ended. */
export const SIGNED_IN_ELSEWHERE = '账号已在其他设备登录'

/** What the login screen should tell about the session that just ended, once; empty when nothing. */
export function takeEndNotice(): string {
  const n = endNotice
  endNotice = ''
  return n
}

/** Counts ended sessions: a call sent before the last end belongs to a session that is over. */
export function sessionGeneration(): number {
  return generation
}

/**
 * Ends the signed-in session, whoever ends it (the server's 401, sign-out, a password change, the
 * account's cancellation): the user and everything shown for them goes, their unread-message
 * channel closes, and the login screen is left alone on the stack. The next sign-in opens its
 * own channel. Signing out also tells the server, without waiting and whatever it answers: a
 * backend that has no such call sees nothing change. `notice` is what the login screen then tells.
 */
export function endSession(opts: { signOut?: boolean; notice?: string } = {}): void {
  // Sent before the user is cleared: the call carries the session's token.
  if (opts.signOut && store.state.vuex_user?.token) void postLogout().catch(() => {})
  sessionClosed()
  generation += 1
  socketClose()
  store.commit('emptyUserInfo')
  store.set('vuex_sign_info', {})
  store.set('vuex_message', '')
  store.set('vuex_params_end', {})
  void forgetLastCopies()
  endNotice = opts.notice ?? ''
  reLaunch(LOGIN_ROUTE)
}

/**
 * From start-up on, a reply that says the session has expired ends it. Only the words for a
 * session ended by a sign-in elsewhere are told; others relaunch silently.
 */
export function endSessionsWhenExpired(): () => void {
  return onSessionExpired(({ message }) => endSession(message === SIGNED_IN_ELSEWHERE ? { notice: SIGNED_IN_ELSEWHERE } : {}))
}
