import type { Queries } from '../../../core/store/store.ts'

/**
 * The row stays for what other records point at; what identifies the person is cleared, and the
 * name is freed so the number can register again.
 */
export async function cancelAccount(q: Queries, userId: string): Promise<void> {
  await q.run(`UPDATE app_user SET deleted = 1, username = ?, password_hash = '', realname = '已注销用户', avatar = '',
    phone = '', email = '', company = '', dept = '', post = '', birthday = '', labels = '' WHERE id = ?`, [`cancelled:${userId}`, userId])
}
