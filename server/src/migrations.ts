import type { Migration } from './core/migrate.ts'
import { firstRelease } from './migrations/first-release.ts'
import { relativeMedia } from './migrations/relative-media.ts'
import { pointsLedger } from './migrations/points-ledger.ts'
import { createPointsShopTables } from './areas/personal/points/tables.ts'
import { createHonoursTables } from './areas/personal/honours/tables.ts'
import { noteLikes } from './migrations/note-likes.ts'
import { accountGuards } from './migrations/account-guards.ts'
import { enterpriseServices } from './migrations/enterprise-services.ts'
import { careQuestions } from './migrations/care-questions.ts'
import { searchIndex } from './migrations/search-index.ts'
import { createBookArticleTable } from './domain/books.ts'
import { createResumeTables } from './areas/engagement/resume/tables.ts'
import { personalLists } from './migrations/personal-lists.ts'
import { offlineActivities } from './migrations/offline-activities.ts'
import { expertConsulting } from './migrations/expert-consulting.ts'
import { addLiveDetails } from './areas/content/live/tables.ts'
import { memberGrades } from './migrations/member-grades.ts'
import { displacedSessions } from './migrations/displaced-sessions.ts'
import { ratingBounds } from './migrations/rating-bounds.ts'
import { createSearchTermSeenTable, createSpelledSearchTables } from './areas/discovery/search/tables.ts'

/**
 * The schema, step by step; a database records how many steps it has taken. Append new steps at
 * the end (an area's new table or column goes here too) and never change a released one.
 */
export const migrations: readonly Migration[] = [
  { name: 'tables of the first release', up: firstRelease },
  { name: 'media addresses stored relative to the server', up: relativeMedia },
  { name: 'points ledger', up: pointsLedger },
  // personal center
  { name: 'points shop goods and exchanges', up: createPointsShopTables },
  { name: 'certificates and medals', up: createHonoursTables },
  { name: 'note likes and where a note was written from', up: noteLikes },
  { name: 'sign-in watch, upload quota, sessions by member', up: accountGuards },
  // Search, category lists and enterprise details.
  { name: 'enterprise services', up: enterpriseServices },
  { name: 'consulting questions', up: careQuestions },
  { name: 'search index', up: searchIndex },
  { name: 'articles of e-books and close-reading series', up: createBookArticleTable },
  { name: 'reading and listening positions, playback speed', up: createResumeTables },
  { name: 'help center and membership plans', up: personalLists },
  // activities and consulting
  { name: 'offline activities', up: offlineActivities },
  { name: 'expert consulting', up: expertConsulting },
  { name: 'live details, rooms and goods', up: addLiveDetails },
  { name: 'member grades', up: memberGrades },
  { name: 'sessions ended by a newer sign-in', up: displacedSessions },
  // A repair of SQLite folders of earlier releases: a PostgreSQL database never held such ratings.
  { name: 'ratings within 0 to 5 stars', up: ratingBounds, postgres: async () => {} },
  { name: 'search by pinyin and initials, results in rank order', up: createSpelledSearchTables },
  { name: 'hot terms counted once a day per member or address', up: createSearchTermSeenTable },
]
