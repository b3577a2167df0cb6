/*
 * Seeds the labels with the demo member's details, and writes one profile column at a time.
 */
import type { Queries } from '../../../core/store/store.ts'

export async function seedLabels(q: Queries, labels: readonly string[], demoMember: string): Promise<void> {
  // Ids count from 1 and sort from 0, so the third label gets id '3' and sort 2.
  for (const [i, text] of labels.entries()) await q.run('INSERT INTO user_label (id, item_text, sort) VALUES (?, ?, ?)', [String(i + 1), text, i])
  await q.run(`UPDATE app_user SET sex = 1, birthday = '1990-06-18', company = 'Quenlo研究院', dept = '研究部', post = '研究员',
    email = 'demo@quenlo.example', labels = '1,9' WHERE username = ?`, [demoMember])
}

/** `column` is one of the editable fields' fixed columns, never text from a request. */
export async function updateColumn(q: Queries, userId: string, column: string, value: string): Promise<void> {
  await q.run(`UPDATE app_user SET ${column} = ? WHERE id = ?`, [value, userId])
}
