import { store } from '../store'
import { clock } from '../platform/clock'
import { toast } from '../platform/ui'
import { reLaunch } from '../platform/navigation'
import { connectSocketInit } from './messageChannel'
import { forgetLastCopies } from '../config/offlineCopies'
import { forgetOtherAccountsDownloads } from '../config/downloads'
import { ENTRY_ROUTE } from '../routes'
import type { SessionResult } from '../api/account'

/** Stores the signed-in user, confirms, and starts the app again at home. */
export function completeSignIn(result: SessionResult, openChannel: boolean): void {
  store.set('vuex_user', { ...result.userInfo, token: result.token })
  // What was kept for whoever used the device before is not this account's to see.
  void forgetLastCopies()
  void forgetOtherAccountsDownloads()
  toast('登录成功~')
  if (openChannel && store.state.vuex_user.token && !store.state.vuex_msgSocketTask) connectSocketInit()
  clock.after(500, () => reLaunch(ENTRY_ROUTE))
}
