import type { Db } from '../core/db.ts'

/** The marker the first release put before this server's own media addresses. */
const MARK = '@origin@'

/** Columns that hold one media address. Members' texts are not among them and keep what they say. */
const ADDRESS_COLUMNS: [table: string, column: string][] = [
  ['app_user', 'avatar'], ['course', 'course_cover'], ['course', 'teacher_cover'], ['course_lesson', 'files'],
  ['zd_live', 'cover'], ['zd_live', 'media_url'], ['zd_article', 'cover'], ['zd_article', 'video_upload'],
  ['quenlo_say', 'cover'], ['quenlo_say', 'author_avatar'], ['zd_topic', 'icon'], ['note', 'cover'],
  ['enterprise_research', 'cover'], ['enterprise_meeting', 'logo'], ['enterprise_meeting', 'avatar'],
  ['enterprise_product', 'cover'], ['zd_swiper', 'img'], ['zd_bar', 'img'],
]

/** Attachment lists: JSON written by the seed, whose `appendixUrl` entries carry the marker. */
const ATTACHMENT_COLUMNS: [table: string, column: string][] = [
  ['enterprise_research', 'file_list'], ['enterprise_meeting', 'appendix_list'], ['enterprise_data', 'appendix_list'],
]

/** Media addresses become plain paths on this server ("/quenlotalk/media/…"); replies add the origin. */
export function relativeMedia(db: Db): void {
  // Table and column names come from the fixed lists above.
  for (const [table, column] of ADDRESS_COLUMNS) {
    db.prepare(`UPDATE ${table} SET ${column} = substr(${column}, ${MARK.length + 1}) WHERE ${column} LIKE '${MARK}/%'`).run()
  }
  for (const [table, column] of ATTACHMENT_COLUMNS) {
    db.prepare(`UPDATE ${table} SET ${column} = replace(${column}, '"${MARK}/', '"/') WHERE ${column} LIKE '%${MARK}%'`).run()
  }
}
