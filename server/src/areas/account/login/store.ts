/*
 * Overwrites a user's realname and company_profile together, in one UPDATE by id.
 */
import type { Queries } from '../../../core/store/store.ts'

export async function editEnterprise(q: Queries, userId: string, realname: string, companyProfile: string): Promise<void> {
  await q.run('UPDATE app_user SET realname = ?, company_profile = ? WHERE id = ?', [realname, companyProfile, userId])
}
