/*
 * Runs getServerNo over a faked HTTP post and checks the callback, the request body and the
 * toasts. Each case sets the shared reply before the call and reads the recording arrays after it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

let reply: Record<string, unknown> = {}
const sent: unknown[] = []
const toasts: string[] = []
// Records the body, then resolves with whatever reply holds at the time of the call.
vi.mock('../config/request', () => ({ http: { post: (_p: string, body: unknown) => (sent.push(body), Promise.resolve(reply)) } }))
vi.mock('../platform/ui', () => ({ toast: (m: string) => toasts.push(m) }))

const { getServerNo } = await import('./versionCheck')

beforeEach(() => {
  // Emptied in place because the mocks push to these same arrays; otherwise sent[0] would be an
  // earlier case's request.
  sent.length = 0
  toasts.length = 0
})

describe('version check', () => {
  // forceUpdate decides only when the reply has no updateType, so the third row stays 'solicit'.
  it.each([
    { reply: { downloadUrl: 'https://x/app.apk', forceUpdate: true }, updateType: 'forcibly' },
    { reply: { downloadUrl: 'https://x/app.apk', forceUpdate: 0 }, updateType: 'solicit' },
    { reply: { downloadUrl: 'https://x/app.apk', updateType: 'solicit', forceUpdate: true }, updateType: 'solicit' },
  ])('hands $reply to the updater with updateType $updateType', async ({ reply: r, updateType }) => {
    // getServerNo may write updateType into the reply, so a copy keeps the table row unchanged.
    reply = { ...r }
    const cb = vi.fn()
    await getServerNo({ code: 100, name: '1.0.0' }, false, cb)
    expect(cb).toHaveBeenCalledWith(expect.objectContaining({ updateType }))
    expect(sent[0]).toMatchObject({ version: 100, versionName: '1.0.0', setupPage: false })
  })

  it.each([
    { setupPage: false, toasts: [] },
    { setupPage: true, toasts: ['暂无新版本'] },
  ])('without a newer version (asked by the user: $setupPage)', async ({ setupPage, toasts: expected }) => {
    reply = { code: 200, success: true }
    const cb = vi.fn()
    await getServerNo({ code: 100, name: '1.0.0' }, setupPage, cb)
    expect(cb).not.toHaveBeenCalled()
    expect(toasts).toEqual(expected)
  })
})
