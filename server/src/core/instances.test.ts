import type { AddressInfo } from 'node:net'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildTestApp, type TestApp } from '../test-support/test-app.ts'
import { stopTestServices, testPrefix, testRedisUrl } from '../test-support/services.ts'
import { openSocket } from '../test-support/sockets.ts'
import { PublicReplies } from './reply-cache.ts'
import { SESSION_ENDED } from './sessions.ts'

async function until(check: () => boolean | Promise<boolean>, what: string, timeoutMs = 10_000): Promise<void> {
  const deadline = Date.now() + timeoutMs
  while (!await check()) {
    if (Date.now() > deadline) throw new Error(`waited ${timeoutMs} ms for ${what}`)
    await new Promise((r) => setTimeout(r, 5))
  }
}

/** Two instances on one data folder and one Redis, as a deployment behind a proxy runs them. */
let a: TestApp
let b: TestApp
let bSockets: string
beforeAll(async () => {
  const shared = { redisUrl: await testRedisUrl(), redisPrefix: testPrefix() }
  a = await buildTestApp({ ...shared, instanceId: 'a' })
  b = await buildTestApp({ ...shared, instanceId: 'b', dataDir: a.dataDir, databaseUrl: a.ctx.settings.databaseUrl })
  await b.app.listen({ port: 0, host: '127.0.0.1' })
  bSockets = `ws://127.0.0.1:${(b.app.server.address() as AddressInfo).port}/quenlotalk/websocket`
}, 60_000)
afterAll(async () => {
  await b?.close()
  await a?.close()
  await stopTestServices()
})

describe('two instances sharing Redis', () => {
  it('push a changed unread count to a member whose socket is on the other instance', async () => {
    const me = await a.login('13800138000')
    const socket = await openSocket(`${bSockets}/${me.userInfo.id}?token=${me.token}`)
    const { unRead } = (await socket.next()) as { unRead: number }
    expect(unRead).toBeGreaterThan(0)
    const unreadId = (await a.store.get<{ id: number }>('SELECT id FROM sys_message WHERE user_id = ? AND state = 0 LIMIT 1', [me.userInfo.id]))!.id
    const read = await a.call('GET', '/app/message/sysMessage/queryById', { token: me.token, query: { id: String(unreadId), username: '13800138000' } })
    expect(read.success).toBe(true)
    expect(await socket.next()).toEqual({ unRead: unRead - 1 })
    socket.ws.close()
  })

  it('close, on every instance, the sockets of a session that ended on one', async () => {
    const me = await a.login('13700000001')
    const socket = await openSocket(`${bSockets}/${me.userInfo.id}?token=${me.token}`)
    await socket.next()
    await a.call('POST', '/sys/logout', { token: me.token, body: {} })
    expect((await socket.closed).code).toBe(SESSION_ENDED)
  })

  it('forget on one instance what is kept in memory when the other tells of a write', async () => {
    let computed = 0
    const replies = new PublicReplies(b.ctx.changes)
    const head = () => replies.head('k', () => ++computed)
    await head()
    await head()
    expect(computed).toBe(1)
    await a.ctx.changes.noteWrite()
    await until(async () => (await head(), computed === 2), 'b to hear of the write')
  })
})
