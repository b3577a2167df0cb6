/*
 * Writes the profile details given at registration onto an existing account row, overwriting all
 * seven columns in one update; it inserts no row.
 */
import type { Queries } from '../../../core/store/store.ts'

export interface Details { sex: number; birthday: string; company: string; dept: string; post: string; email: string; labels: string }

export async function saveDetails(q: Queries, userId: string, d: Details): Promise<void> {
  await q.run('UPDATE app_user SET sex = ?, birthday = ?, company = ?, dept = ?, post = ?, email = ?, labels = ? WHERE id = ?',
    [d.sex, d.birthday, d.company, d.dept, d.post, d.email, d.labels, userId])
}
