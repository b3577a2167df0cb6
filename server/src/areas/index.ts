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
import checkIn from './system/check-in/routes.ts'
import pictures from './system/pictures/routes.ts'
import liveRoom from './content/live-room/routes.ts'

/** Every area of the backend. A new area is one folder and one line here; seeds order themselves by `after`. */
export const areas: readonly Area[] = [
  login, sms, captcha, profile, registration, passwords, cancellation,
  catalog, courseDetails, live, articles, articleDetails, noteFeed, enterprise, templates, videos,
  evaluations, collections, follows, tracking,
  orders, coupons,
  files, messages, appVersion, checkIn, pictures,
  liveRoom,
]
