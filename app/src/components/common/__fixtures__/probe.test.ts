// @vitest-environment-options {"settings":{"fetch":{"disableSameOriginPolicy":true}}}
import { it, expect, afterAll, beforeAll } from 'vitest'
import { startLiveBackend, signIn, type LiveBackend } from './liveBackend'
import { http } from '../../../config/request'
let b: LiveBackend
beforeAll(async () => { b = await startLiveBackend() })
afterAll(async () => { await b.close() })
// Goes all the way over HTTP: signing in must yield a token, and the lookup then uses the name the
// backend returned, so it needs that sign-in first.
it('reaches', async () => {
  const u = await signIn()
  expect(u.token).toBeTruthy()
  const r = await http.get('/app/user/userinfo', { params: { username: u.username } })
  expect(r.success).toBe(true)
})
