import { beforeEach, describe, expect, it } from 'vitest'
import { store, isSignedIn } from './index'

beforeEach(() => {
  // reset() does not touch storage, so without this line an entry saved by one test could be
  // loaded by the next.
  localStorage.clear()
  store.reset()
})

describe('store', () => {
  it('patches one field of the user and keeps the others, in memory and in storage', () => {
    store.set('vuex_user', { token: 't', username: '13800138000', id: 'u1', realname: '旧名' })
    store.patchUser({ realname: '新名' })
    const expected = { token: 't', username: '13800138000', id: 'u1', realname: '新名' }
    expect(store.state.vuex_user).toEqual(expected)
    // The whole record is stored, not just the patched field, because patchUser merges first and
    // then goes through set.
    expect(JSON.parse(localStorage.getItem('quenlo:vuex_user')!)).toEqual(expected)
  })

  it('brings the signed-in user back after a restart', () => {
    store.set('vuex_user', { token: 't', id: 'u1' })
    // Memory is empty from here on, so whatever setCacheData brings back must come from storage.
    store.reset()
    expect(isSignedIn()).toBe(false)
    store.commit('setCacheData')
    expect(store.state.vuex_user).toEqual({ token: 't', id: 'u1' })
    expect(isSignedIn()).toBe(true)
  })

  it('writes only the persisted keys to storage, never the run-time ones', () => {
    const socket = { onOpen() {}, onMessage() {}, onClose() {}, onError() {}, send() {}, close() {} }
    store.set('loadingShow', true)
    store.set('vuex_message', 3)
    store.set('vuex_msgSocketTask', socket)
    store.set('vuex_sign_info', { code: 0, msg: '未签到' })
    store.set('vuex_copy_word', '一段文字')
    store.set('vuex_history', ['课程'])
    store.set('vuex_user', { token: 't' })
    const written = Object.keys(localStorage).sort()
    expect(written).toEqual(['quenlo:vuex_history', 'quenlo:vuex_user'])
    // And a restart brings back nothing else.
    store.reset()
    store.commit('setCacheData')
    expect(store.state.loadingShow).toBe(false)
    expect(store.state.vuex_msgSocketTask).toBe('')
    expect(store.state.vuex_history).toEqual(['课程'])
  })

  it('empties the user so that reading its fields yields nothing', () => {
    store.set('vuex_user', { token: 't', username: 'x' })
    store.commit('emptyUserInfo')
    expect(store.state.vuex_user.token).toBeUndefined()
    expect(store.state.vuex_user.username).toBeUndefined()
    expect(JSON.parse(localStorage.getItem('quenlo:vuex_user')!)).toEqual({})
  })

  it('reads a broken stored entry as absent', () => {
    localStorage.setItem('quenlo:vuex_user', '{not json')
    store.commit('setCacheData')
    expect(store.state.vuex_user).toEqual({})
  })

  it('refuses a key it does not know', () => {
    // @ts-expect-error the setter is typed by key
    expect(() => store.set('vuex_nope', 1)).toThrow(/unknown store key/)
  })
})
