import { store } from '../store'
import { getJson, putJson } from '../platform/deviceCache'
import { isUnreachable, noticeUnreachable, type ResponseEnvelope } from './request'
import { HOME_COPIES as COPIES, showingLastCopy } from './offlineCopies'

function owner(): string {
  return store.state.vuex_user?.username || 'guest'
}

/**
 * A call whose last successful reply is kept on the device and given back, when the server cannot
 * be reached, to the account that received it. `fresh` says a reply came from the server (the
 * screen stops saying it shows offline content).
 */
export async function withLastCopy<T>(key: string, call: () => Promise<ResponseEnvelope<T>>, fresh?: () => void): Promise<ResponseEnvelope<T>> {
  const account = owner()
  const copyKey = `${account}\n${key}`
  try {
    const reply = await call()
    fresh?.()
    // The account may have changed while the reply was on its way: it is not theirs to keep.
    if (owner() === account) void putJson(COPIES, copyKey, reply)
    return reply
  } catch (failure) {
    if (!isUnreachable(failure)) throw failure
    const copy = await getJson<ResponseEnvelope<T>>(COPIES, copyKey)
    if (!copy || owner() !== account) {
      noticeUnreachable()
      throw failure
    }
    showingLastCopy.value = true
    return copy
  }
}
