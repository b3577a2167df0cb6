import type { Queries } from '../../../core/store/store.ts'

/** What a record is of: note writing names no item (both ids null). */
export interface StudyItem { user: string; type: number; sourceId: string | null; sourcePid: string | null }

export async function startStudy(q: Queries, item: StudyItem, isAudio: number, startTime: string, startMs: number): Promise<number> {
  return (await q.run(`INSERT INTO study_record (user_id, type, source_id, source_pid, is_audio, start_time, start_ms)
    VALUES (@user, @type, @sourceId, @sourcePid, @isAudio, @startTime, @startMs) RETURNING id`, { ...item, isAudio, startTime, startMs })).id!
}

/** The latest unfinished record of the same item; nulls match nulls, so note writing matches too. */
export function openStudy(q: Queries, item: StudyItem): Promise<{ id: number; start_ms: number } | undefined> {
  return q.get(`SELECT id, start_ms FROM study_record WHERE user_id = @user AND type = @type
    AND source_id IS NOT DISTINCT FROM @sourceId AND source_pid IS NOT DISTINCT FROM @sourcePid AND end_time IS NULL
    ORDER BY start_ms DESC, id DESC LIMIT 1`, { ...item })
}

export async function endStudy(q: Queries, id: number, endTime: string, seconds: number): Promise<void> {
  await q.run('UPDATE study_record SET end_time = ?, duration = ? WHERE id = ?', [endTime, seconds, id])
}
