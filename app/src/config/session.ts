import { store } from '../store'
import { reLaunch } from '../platform/navigation'
import { LOGIN_ROUTE } from '../routes'
import { socketClose } from './messageChannel'

/**
 * Ends the signed-in session, whoever ends it (the server's 401, sign-out, a password change, the
 * account's cancellation): the user and everything shown for them goes, their unread-message
 * channel closes, and the login screen is left alone on the stack. The next sign-in opens its
 * own channel.
 */
export function endSession(): void {
  socketClose()
  store.commit('emptyUserInfo')
  store.set('vuex_sign_info', {})
  store.set('vuex_message', '')
  reLaunch(LOGIN_ROUTE)
}
