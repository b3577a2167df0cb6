import type { Area } from '../core/area.ts'
import login from './account/login/routes.ts'
import sms from './account/sms/routes.ts'
import captcha from './account/captcha/routes.ts'
import profile from './account/profile/routes.ts'
import registration from './account/registration/routes.ts'
import passwords from './account/passwords/routes.ts'
import cancellation from './account/cancellation/routes.ts'
import catalog from './content/catalog/routes.ts'
import courseDetails from './content/course-details/routes.ts'
import live from './content/live/routes.ts'
import articles from './content/articles/routes.ts'
import articleDetails from './content/article-details/routes.ts'
import noteFeed from './content/note-feed/routes.ts'
import enterprise from './content/enterprise/routes.ts'
import templates from './content/templates/routes.ts'
import videos from './content/videos/routes.ts'
import evaluations from './engagement/evaluations/routes.ts'
import collections from './engagement/collections/routes.ts'
import follows from './engagement/follows/routes.ts'
import tracking from './engagement/tracking/routes.ts'
import orders from './commerce/orders/routes.ts'
import coupons from './commerce/coupons/routes.ts'
import files from './system/files/routes.ts'
import messages from './system/messages/routes.ts'
import appVersion from './system/app-version/routes.ts'
import pictures from './system/pictures/routes.ts'
// personal center
import checkIn from './personal/check-in/routes.ts'
import points from './personal/points/routes.ts'
import honours from './personal/honours/routes.ts'
// notes and the purchased tab
import notes from './content/notes/routes.ts'
import purchased from './commerce/purchased/routes.ts'
// search and category lists
import categories from './discovery/categories/routes.ts'
import search from './discovery/search/routes.ts'
// e-books, close reading and listening
import books from './content/books/routes.ts'
import resume from './engagement/resume/routes.ts'
// the personal lists
import study from './personal/study/routes.ts'
import membership from './personal/membership/routes.ts'
import help from './personal/help/routes.ts'
// activities and consulting
import activities from './activities/offline/routes.ts'
import consultExperts from './consult/experts/routes.ts'
import consultChat from './consult/chat/routes.ts'
// the live room
import liveRoom from './content/live-room/routes.ts'

/** Every area of the backend. A new area is one folder and one line here; seeds order themselves by `after`. */
export const areas: readonly Area[] = [
  login, sms, captcha, profile, registration, passwords, cancellation,
  catalog, courseDetails, live, articles, articleDetails, noteFeed, enterprise, templates, videos,
  evaluations, collections, follows, tracking,
  orders, coupons,
  files, messages, appVersion, pictures,
  // personal center
  checkIn, points, honours,
  // notes and the purchased tab
  notes, purchased,
  // search and category lists
  categories, search,
  // e-books, close reading and listening
  books, resume,
  // the personal lists
  study, membership, help,
  // activities and consulting
  activities, consultExperts, consultChat,
  // the live room
  liveRoom,
]
