import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildTestApp } from '../../../test-support/test-app.ts'
import { dateTimeText } from '../../../core/db.ts'

let t: Awaited<ReturnType<typeof buildTestApp>>
beforeAll(async () => { t = await buildTestApp() })
afterAll(() => t.close())

/**
 * Returns only the JSON body, so a refusal shows as `success: false` and not as an HTTP status.
 */
const check = (payload: Record<string, unknown>) =>
  t.app.inject({ method: 'POST', url: '/quenlotalk/api/common/v1/app_version', payload }).then((r) => r.json())

describe('version check', () => {
  it.each([1101, 1102])('platform %i at the released version gets no update', async (type) => {
    const body = await check({ version: 100, versionName: '1.0.0', setupPage: false, type })
    expect(body.success).toBe(true)
    expect(body.downloadUrl).toBeUndefined()
    // An offer is repeated at the top level and inside `result`, so both places must be empty.
    expect(body.result?.downloadUrl).toBeUndefined()
  })

  it('offers a newer build of the same platform only', async () => {
    await t.store.run(`INSERT INTO app_version (platform, version, version_name, download_url, force_update, note, create_time)
      VALUES (1101, 101, '1.0.1', 'https://example.invalid/quenlo-1.0.1.apk', 1, '修复已知问题', ?)`, [dateTimeText(new Date())])
    const android = await check({ version: 100, versionName: '1.0.0', setupPage: true, type: 1101 })
    expect(android).toMatchObject({ success: true, downloadUrl: 'https://example.invalid/quenlo-1.0.1.apk', forceUpdate: true, versionName: '1.0.1' })
    expect((await check({ version: 100, versionName: '1.0.0', setupPage: true, type: 1102 })).downloadUrl).toBeUndefined()
    expect((await check({ version: 101, versionName: '1.0.1', setupPage: true, type: 1101 })).downloadUrl).toBeUndefined()
  })

  // The body schema turns these away before the query runs: `type` must be one of the two
  // platforms and `version` a whole number.
  it.each([
    ['an unknown platform', { version: 100, type: 1 }],
    ['no version', { type: 1101 }],
    ['a version in words', { version: 'latest', type: 1101 }],
  ])('refuses %s', async (_, payload) => {
    expect((await check(payload)).success).toBe(false)
  })
})
