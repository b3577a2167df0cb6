import net from 'node:net'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import WebSocket from 'ws'
import { buildTestApp, type TestApp } from '../test-support/test-app.ts'

let t: TestApp
let port: number
beforeAll(async () => {
  t = await buildTestApp({ headersTimeoutMs: 600, requestTimeoutMs: 1200, connectionsPerAddress: 4 })
  await t.app.listen({ port: 0, host: '127.0.0.1' })
  port = (t.app.server.address() as net.AddressInfo).port
})
afterAll(() => t.close())

/** A raw connection that writes `text` and resolves once the server has closed it, with what it sent back. */
function held(text: string): { closed: Promise<{ afterMs: number; reply: string }>; socket: net.Socket } {
  const socket = net.connect(port, '127.0.0.1')
  const start = Date.now()
  let reply = ''
  socket.on('data', (d) => (reply += d.toString()))
  socket.on('error', () => {})
  socket.write(text)
  const closed = new Promise<{ afterMs: number; reply: string }>((resolve) => socket.on('close', () => resolve({ afterMs: Date.now() - start, reply })))
  return { closed, socket }
}

describe('requests that never finish', () => {
  it.each([
    ['headers that never end', `GET /quenlotalk/app/quenloSay/quenloSayList HTTP/1.1\r\nhost: 127.0.0.1\r\nx-slow: `],
    ['a body that never comes whole', `POST /quenlotalk/sys/appLogin HTTP/1.1\r\nhost: 127.0.0.1\r\ncontent-type: application/json\r\ncontent-length: 500\r\n\r\n{"mobile":`],
  ])('are dropped once their time is up: %s', async (_what, text) => {
    const { closed, socket } = held(text)
    // Dripping a byte now and then does not keep it alive.
    const drip = setInterval(() => socket.writable && socket.write('1'), 200)
    const { afterMs, reply } = await closed
    clearInterval(drip)
    expect(afterMs).toBeLessThan(1200 + 4000)
    expect(reply).toMatch(/^HTTP\/1\.1 408|^$/)
  })

  it('leaves an open socket alone, however long it stays', async () => {
    const { token } = await t.login('13800138000')
    const ws = new WebSocket(`ws://127.0.0.1:${port}/quenlotalk/websocket/sendMsg/13800138000/1?token=${token}`)
    await new Promise((resolve, reject) => ws.once('open', resolve).once('error', reject))
    const closed = new Promise((resolve) => ws.once('close', resolve))
    const outlived = await Promise.race([closed.then(() => false), new Promise((r) => setTimeout(() => r(true), 2500))])
    expect(outlived).toBe(true)
    ws.close()
  })
})

describe('connections from one address', () => {
  it('are bounded: one more is told so and closed, and a place comes free when one closes', async () => {
    const open = Array.from({ length: 4 }, () => net.connect(port, '127.0.0.1'))
    await Promise.all(open.map((s) => new Promise((r) => s.once('connect', r))))
    const { closed } = held('GET /quenlotalk/app/quenloSay/quenloSayList HTTP/1.1\r\nhost: 127.0.0.1\r\n\r\n')
    expect((await closed).reply).toMatch(/^HTTP\/1\.1 429/)
    open[0]!.destroy()
    await new Promise((r) => open[0]!.once('close', r))
    // The server has seen the close once a request on a fresh connection is answered.
    let answered = ''
    for (let i = 0; i < 20 && !answered.startsWith('HTTP/1.1 200'); i++) {
      answered = (await held('GET /quenlotalk/app/quenloSay/quenloSayList?pageNo=1&pageSize=1 HTTP/1.1\r\nhost: 127.0.0.1\r\nconnection: close\r\n\r\n').closed).reply
    }
    expect(answered).toMatch(/^HTTP\/1\.1 200/)
    for (const s of open) s.destroy()
  })

  it('are not bounded for a trusted proxy, which speaks for many clients', async () => {
    const proxied = await buildTestApp({ connectionsPerAddress: 2, trustProxy: ['127.0.0.1'] })
    try {
      await proxied.app.listen({ port: 0, host: '127.0.0.1' })
      const p = (proxied.app.server.address() as net.AddressInfo).port
      const replies = await Promise.all(Array.from({ length: 5 }, () => fetch(`http://127.0.0.1:${p}/quenlotalk/app/quenloSay/quenloSayList?pageNo=1&pageSize=1`, { headers: { connection: 'close' } })))
      expect(replies.map((r) => r.status)).toEqual([200, 200, 200, 200, 200])
    } finally {
      await proxied.close()
    }
  })
})
