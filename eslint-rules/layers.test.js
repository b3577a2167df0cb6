/*
 * Lints short snippets with the project's own ESLint configuration and compares the rules that
 * fire. Each snippet is given a path under app/src, since the path decides which configuration
 * blocks and which layer apply. The first table expects exactly one named rule per row, the second
 * expects silence.
 */
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { ESLint } from 'eslint'
import { describe, expect, it } from 'vitest'

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
/**
 * One instance serves all rows. Its `cwd` is where ESLint looks for eslint.config.js and what the
 * `files` patterns there are matched against.
 */
const eslint = new ESLint({ cwd: ROOT })

/** The rules that fired on `code`, written as the file `file` under app/src (it need not exist). */
async function firedOn(file, code) {
  const [result] = await eslint.lintText(code, { filePath: path.join(ROOT, 'app/src', file) })
  // A syntax error has no ruleId, so its message takes the place and a broken snippet shows up
  // readably in the failed comparison.
  return result.messages.map((m) => m.ruleId ?? m.message)
}

describe('layers of the client, as lint enforces them', () => {
  it.each([
    ['platform/x.ts', "import { store } from '../store'; export const a = store", 'layers/imports'],
    ['platform/x.ts', "import { routes } from '../routes'; export const a = routes", 'layers/imports'],
    ['platform/x.ts', "export const a = () => import('../pages/index/index.vue')", 'layers/imports'],
    ['platform/x.ts', "export const a = import.meta.glob('../pages/**/*.vue')", 'layers/imports'],
    ['store/x.ts', "import { http } from '../config/request'; export const a = http", 'layers/imports'],
    ['config/x.ts', "import { postLogout } from '../api/account'; export const a = postLogout", 'layers/imports'],
    ['config/x.ts', 'export const a = (n: string) => import(`../api/${n}`)', 'layers/imports'],
    ['api/x.ts', "import { config } from '../config/baseUrl'; export const a = config", 'layers/imports'],
    ['api/x.ts', "export { config } from '../config/baseUrl'", 'layers/imports'],
    ['api/x.ts', "import { httpRequest } from '../platform/http'; export const a = httpRequest", 'layers/imports'],
    ['api/x.ts', "import { store } from '../store'; export const a = store", 'layers/imports'],
    ['composables/x.ts', "import P from '../components/common/PagedList.vue'; export const a = P", 'layers/imports'],
    ['composables/my/x.ts', "import P from '../../pages/my/index.vue'; export const a = P", 'layers/imports'],
    ['components/common/x.ts', "import P from '../../pages/index/index.vue'; export const a = P", 'layers/imports'],
    ['components/common/x.ts', "import P from '@/pages/index/index.vue'; export const a = P", 'layers/imports'],
    ['pages/index/x.ts', "import { currentPage } from '../../platform/navigation'; export const a = currentPage", '@typescript-eslint/no-restricted-imports'],
    ['composables/x.ts', 'export const a = () => document.title', 'no-restricted-globals'],
    ['config/x.ts', 'export const a = () => window.innerWidth', 'no-restricted-globals'],
    ['pages/x.ts', "export const a = () => localStorage.getItem('k')", 'no-restricted-globals'],
    ['api/x.ts', 'export interface R { id?: number; [field: string]: unknown }', 'no-restricted-syntax'],
  ])('%s: %s is refused', async (file, code, rule) => {
    // The whole list is compared, so a second report fails the row, even one from the same rule.
    expect(await firedOn(file, code)).toEqual([rule])
  })

  // Several rows sit close to a refused one above: api/ may take a type from the store but not a
  // value, and `../pages/` seen from components/common/ is components/pages/, not the screens.
  it.each([
    // components/pages/ is a folder of components, not of screens.
    ['components/common/x.ts', "import M from '../pages/index/MeetingRow.vue'; export const a = M"],
    ['api/x.ts', "import type { UserRecord } from '../store'; import { http } from '../config/request'; export type U = UserRecord; export const a = http"],
    ['composables/x.ts', "import { store } from '@/store'; import { http } from '../config/request'; export const a = [store, http]"],
    ['pages/x.ts', "import P from '../components/common/PagedList.vue'; export const a = () => import('../composables/session').then(() => P)"],
    ['platform/x.ts', "export const a = () => import('./NotInVersion.vue')"],
    // A test drives the page it draws in and fakes what it needs.
    ['composables/x.test.ts', "import { store } from '../store'; export const a = [store, document.title]"],
  ])('%s: %s is allowed', async (file, code) => {
    // Covers the entire configuration, not just the layer rule: a new rule that objects to one of
    // these snippets fails here too.
    expect(await firedOn(file, code)).toEqual([])
  })
})
