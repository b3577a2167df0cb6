import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { build, type Built } from '../app.ts'

/** A backend on a fresh, freshly seeded database in a temp folder. */
export async function buildTestApp(overrides: Parameters<typeof build>[0] = {}): Promise<Built & { close(): Promise<void> }> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quenlo-test-'))
  const built = await build({ dataDir, clientDir: path.join(dataDir, 'no-client'), ...overrides })
  return {
    ...built,
    async close() {
      await built.app.close()
      fs.rmSync(dataDir, { recursive: true, force: true })
    },
  }
}

/** Signs in through the API and returns the token and user record. */
export async function login(app: Built['app'], mobile: string, password = 'Quenlo2026', enterprise = false) {
  const res = await app.inject({ method: 'POST', url: `/quenlotalk/sys/${enterprise ? 'enterpriseLogin' : 'appLogin'}`, payload: { mobile, username: mobile, password } })
  const body = res.json()
  if (!body.success) throw new Error(`login failed: ${body.message}`)
  return body.result as { token: string; userInfo: { id: string; username: string } }
}
