import type { Db } from '../core/db.ts'
import { createNoteLikeTable } from '../domain/notes.ts'

/** Likes of notes and the place a note was written from. */
export function noteLikes(db: Db): void {
  createNoteLikeTable(db)
}
