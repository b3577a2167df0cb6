import { reactive, markRaw } from 'vue'
import { getStorage, setStorage } from '../platform/storage'
import type { SocketTask } from '../platform/socket'

/** The signed-in user as the server sends it, plus the session `token`. */
export interface UserRecord {
  token?: string
  username?: string
  id?: string
  realname?: string
  avatar?: string
  source?: number | string
  phone?: string
  isMember?: number | boolean
  memberEndTime?: string
  [field: string]: unknown
}

/** Body of the study start and end calls. */
export interface StudyTrackingRecord {
  username?: string
  type: number
  sourceId?: string | number
  sourcePid?: string | number
  isAudio?: number
}

export interface SignInfo {
  code?: number
  msg?: string
}

export interface StoreState {
  vuex_user: UserRecord
  vuex_message: unknown
  vuex_msgSocketTask: SocketTask | ''
  vuex_sign_info: SignInfo
  vuex_history: string[]
  vuex_params_end: StudyTrackingRecord | Record<string, never>
  vuex_copy_word: string
  loadingShow: boolean
}

export type StoreKey = keyof StoreState

/**
 * Keys kept in device storage across restarts. The reader's open study record is among them, so a
 * reload of the reader still ends the record its opening began.
 */
export const PERSISTED_KEYS: StoreKey[] = ['vuex_user', 'vuex_history', 'vuex_params_end']

function initialState(): StoreState {
  return {
    vuex_user: {},
    vuex_message: '',
    vuex_msgSocketTask: '',
    vuex_sign_info: {},
    vuex_history: [],
    vuex_params_end: {},
    vuex_copy_word: '',
    loadingShow: false,
  }
}

const state = reactive(initialState()) as StoreState

function persist(key: StoreKey): void {
  if (PERSISTED_KEYS.includes(key)) setStorage(key, state[key])
}

/** Socket handles are live objects, not state: Vue must not wrap them. */
function raw<V>(value: V): V {
  return value !== null && typeof value === 'object' && 'send' in value ? (markRaw(value) as V) : value
}

/** Replaces a key's value, in memory and, for a persisted key, in storage. */
function set<K extends StoreKey>(key: K, value: StoreState[K]): void {
  if (!(key in state)) throw new Error(`unknown store key: ${String(key)}`)
  state[key] = raw(value)
  persist(key)
}

/** Replaces some fields of the signed-in user and keeps the others. */
function patchUser(fields: Partial<UserRecord>): void {
  set('vuex_user', { ...state.vuex_user, ...fields })
}

const mutations = {
  /** Brings the persisted keys back at launch. */
  setCacheData(): void {
    for (const key of PERSISTED_KEYS) {
      const saved = getStorage(key)
      if (saved !== undefined && saved !== null) (state as unknown as Record<string, unknown>)[key] = saved
    }
  },
  emptyUserInfo(): void {
    state.vuex_user = {}
    persist('vuex_user')
  },
}

export const store = {
  state,
  set,
  patchUser,
  commit(name: keyof typeof mutations): void {
    mutations[name]()
  },
  /** For tests: back to a fresh state. */
  reset(): void {
    Object.assign(state, initialState())
  },
}

export function useStore(): typeof store {
  return store
}

/** True while a session token is held. */
export function isSignedIn(): boolean {
  return Boolean(state.vuex_user?.token)
}
