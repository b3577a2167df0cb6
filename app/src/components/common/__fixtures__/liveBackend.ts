import { afterAll, afterEach, beforeAll, vi } from 'vitest'
import { buildTestApp } from '../../../../../server/src/test-support/test-app'
import { applySettings } from '../../../config/baseUrl'
import { postAppLogin } from '../../../api/account'
import { store, type UserRecord } from '../../../store'

export const MEMBER = { username: '13800138000', password: 'Quenlo2026' }

export interface LiveBackend {
  origin: string
  close(): Promise<void>
}

/** The real backend on a free port with a fresh database; the client is pointed at it. */
export async function startLiveBackend(): Promise<LiveBackend> {
  const backend = await buildTestApp()
  const { app } = backend
  await app.listen({ port: 0, host: '127.0.0.1' })
  const addr = app.server.address()
  const port = typeof addr === 'object' && addr ? addr.port : 0
  const origin = `http://127.0.0.1:${port}`
  applySettings({ serverOrigin: origin })
  return {
    origin,
    close: () => backend.close(),
  }
}

/** Signs in through the client's own request layer and keeps the user in the store, as the login screen does. */
export async function signIn(user = MEMBER): Promise<UserRecord> {
  const res = await postAppLogin({
    mobile: user.username, username: user.username, password: user.password,
  })
  const record = { ...res.result.userInfo, token: res.result.token }
  store.set('vuex_user', record)
  return record
}

/**
 * For a test file: the real backend for all its tests, the demo member signed in, and spies
 * reset after each test.
 */
export function useSignedInBackend(): void {
  let backend: LiveBackend | undefined
  beforeAll(async () => {
    backend = await startLiveBackend()
    await signIn()
  })
  afterAll(() => backend?.close())
  afterEach(() => {
    vi.restoreAllMocks()
    vi.clearAllMocks()
  })
}
