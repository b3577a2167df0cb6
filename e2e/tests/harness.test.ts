/*
 * Checks that a group overriding `backendEnv` gets a backend apart from the worker's, with a
 * different origin and data directory. Both settings files are read, so the override must show on
 * one and be absent from the other.
 */
import { test, expect } from '../support/fixtures.ts'
import { MEMBER } from '../support/api.ts'

test.describe('a backend with settings of its own', () => {
  test.use({ backendEnv: { SERVICE_PHONE: '400-000-1234' } })

  test('runs apart from the worker\'s, on the seeded data, with those settings', async ({ backend, workerBackend, api, request }) => {
    expect(backend.origin).not.toBe(workerBackend.origin)
    expect(backend.dataDir).not.toBe(workerBackend.dataDir)
    const settings = await (await request.get(`${backend.appUrl}settings.json`)).json()
    expect(settings).toMatchObject({ servicePhone: '400-000-1234' })
    const shared = await (await request.get(`${workerBackend.appUrl}settings.json`)).json()
    expect(shared).toMatchObject({ servicePhone: '400-800-2026' })
    // The login works only with the seeded member present.
    expect((await api.login(MEMBER)).userInfo.realname).toBe(MEMBER.realname)
  })
})
