/** Where an author card reads each of its lines, and the screen it opens. */
export interface AuthorCardFields {
  target: string
  cover: string
  title: string
  text: string
  avatar: string
  person: string
}

/** The kinds of record drawn as an author card: opinion articles, notes and meetings. */
export const AUTHOR_CARDS = {
  forum: { target: 'pages/index/SaidDetails', cover: 'cover', title: 'title', text: 'abstracts', avatar: 'authorAvatar', person: 'author' },
  note: { target: 'pages/note/details', cover: 'cover', title: 'noteName', text: 'abstracts', avatar: 'authorAvatar', person: 'author' },
  meeting: { target: 'pages/index/MeetingDetails', cover: 'logo', title: 'name', text: 'introduction', avatar: 'avatar', person: 'sponsor' },
} as const satisfies Record<string, AuthorCardFields>

export type AuthorCardKind = keyof typeof AUTHOR_CARDS
