/*
 * Drives the room chat against fake sockets, with no network. Each connectSocket call adds a fake
 * to a shared list, and the tests open it, push frames through it and read what was sent. The list
 * and the store are reset before each test, so an index counts that test's own sockets.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { SocketTask } from '../../platform/socket'

/**
 * The closed flag just records that close() was called. Close handlers are dropped, so reopening
 * after a drop is not covered here.
 */
interface FakeSocket extends SocketTask {
  url: string
  closed: boolean
  open(): void
  push(frame: unknown): void
  sent: string[]
}
const sockets: FakeSocket[] = []
vi.mock('../../platform/socket', () => ({
  connectSocket: (url: string): FakeSocket => {
    const on: { open: (() => void)[]; message: ((d: string) => void)[] } = { open: [], message: [] }
    const s: FakeSocket = {
      url, closed: false, sent: [],
      open: () => on.open.forEach((f) => f()),
      push: (frame) => on.message.forEach((f) => f(JSON.stringify(frame))),
      onOpen: (f) => void on.open.push(f),
      onMessage: (f) => void on.message.push(f),
      onClose() {}, onError() {},
      send: (d) => void s.sent.push(d),
      close: () => void (s.closed = true),
    }
    sockets.push(s)
    return s
  },
}))

const { store } = await import('../../store')
const { useRoomChat } = await import('./useRoomChat')

const viewer = (roomId: string) => () => ({ roomId, username: '13800138000', realname: '演示用户', avatar: '' })

beforeEach(() => {
  sockets.length = 0
  store.reset()
  // Without a token connect() returns before opening a socket.
  store.set('vuex_user', { username: '13800138000', token: 'tok' })
})

describe('the live room chat', () => {
  it('holds its own socket: a second room opens its own while the first holds one', () => {
    const first = useRoomChat(viewer('r1'))
    const second = useRoomChat(viewer('r2'))
    first.show()
    second.show()
    expect(sockets.map((s) => s.url.replace(/^.*\/websocket\//, ''))).toEqual(['live/r1/13800138000?token=tok', 'live/r2/13800138000?token=tok'])
    // Until the open handlers have run, send() returns false.
    sockets.forEach((s) => s.open())
    expect([first.send('你好'), second.send('大家好')]).toEqual([true, true])
    expect(sockets.map((s) => JSON.parse(s.sent[0]!).message)).toEqual(['你好', '大家好'])
  })

  it('lets its socket go on hide: frames still on their way change nothing, and nothing is sent', () => {
    const chat = useRoomChat(viewer('r1'))
    chat.show()
    const socket = sockets[0]!
    socket.open()
    socket.push({ type: 2, id: 1, message: '第一条' })
    chat.hide()
    // Id 2 is newer than the last id, 1, so the duplicate check would let it in; the comparison
    // with the held socket is what keeps it out.
    socket.push({ type: 2, id: 2, message: '晚到的' })
    expect(socket.closed).toBe(true)
    expect(chat.room.chat.map((m) => m.message)).toEqual(['第一条'])
    expect(chat.send('还在吗')).toBe(false)
  })
})
