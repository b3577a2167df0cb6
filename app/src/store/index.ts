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
  socketTask: SocketTask | ''
  vuex_sign_info: SignInfo
  vuex_history: string[]
  vuex_params_end: StudyTrackingRecord | Record<string, never>
  vuex_copy_word: string
  loadingShow: boolean
}

export type StoreKey = keyof StoreState

/** Keys kept in device storage across restarts. */
export const PERSISTED_KEYS: StoreKey[] = ['vuex_user', 'vuex_history']

function initialState(): StoreState {
  return {
    vuex_user: {},
    vuex_message: '',
    vuex_msgSocketTask: '',
    socketTask: '',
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

/**
 * Replaces a key's value. A dotted key ("vuex_user.realname") replaces one field of a record
 * key and keeps its other fields.
 */
function set(path: string, value: unknown): void {
  const [key, ...rest] = path.split('.') as [StoreKey, ...string[]]
  if (!(key in state)) throw new Error(`unknown store key: ${key}`)
  const v = value !== null && typeof value === 'object' && 'send' in (value as object) ? markRaw(value as object) : value
  if (rest.length === 0) {
    ;(state as unknown as Record<string, unknown>)[key] = v
  } else {
    let target = state[key] as unknown as Record<string, unknown>
    if (target === null || typeof target !== 'object') {
      target = {}
      ;(state as unknown as Record<string, unknown>)[key] = target
    }
    for (const seg of rest.slice(0, -1)) {
      if (target[seg] === null || typeof target[seg] !== 'object') target[seg] = {}
      target = target[seg] as Record<string, unknown>
    }
    target[rest[rest.length - 1]!] = v
  }
  persist(key)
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
