import { Type } from '@sinclair/typebox'
import { Fields, Id, PagingQuery, TextOrNumber, UserKey } from '../../../core/schema.ts'

export const TITLE_MAX = 50
export const ABSTRACTS_MAX = 200
export const CONTENT_MAX = 20_000

/**
 * The note form, posted whole. Lengths are checked by the handler, so an overlong field gets a
 * message saying which; `author` names the writer and must be the token's user.
 */
export const NoteForm = Fields({
  title: Type.String({ default: '', maxLength: 1000 }),
  cover: Type.String({ default: '', maxLength: 1000 }),
  abstracts: Type.String({ default: '', maxLength: 5000 }),
  content: Type.String({ default: '', maxLength: 100_000 }),
  fileList: Type.Optional(Type.Array(Type.Unknown(), { maxItems: 9 })),
  source: Type.Optional(TextOrNumber({ maxLength: 8 })),
  author: Type.Optional(Type.String({ maxLength: 64 })),
  authorAvatar: Type.Optional(Type.String({ maxLength: 1000 })),
})

/** The followed authors' notes; `noteName` narrows them to titles holding it. */
export const ConcernQuery = Fields({ ...PagingQuery, ...UserKey, noteName: Type.String({ default: '', maxLength: 50 }) })

export const MyNoteQuery = Fields({ ...PagingQuery, ...UserKey })

export const NoteId = Fields({ id: Id })

export const LikeKey = Fields({ ...UserKey, relationId: Id })
