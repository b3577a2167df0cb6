import fs from 'node:fs'
import { seedTemplate, TEMPLATE_ENV } from './backend.ts'

/** Seeds the demo database once per run; every backend of the run starts from a copy of it. */
export default async function globalSetup(): Promise<() => void> {
  const dir = await seedTemplate()
  // Workers inherit the runner's environment.
  process.env[TEMPLATE_ENV] = dir
  return () => fs.rmSync(dir, { recursive: true, force: true })
}
