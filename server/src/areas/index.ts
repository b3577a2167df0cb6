import type { Area } from '../core/area.ts'
import accounts from './accounts.ts'
import sms from './sms.ts'
import captcha from './captcha.ts'
import profile from './profile.ts'
import registration from './registration.ts'
import passwords from './passwords.ts'
import cancellation from './cancellation.ts'
import files from './files.ts'
import messages from './messages.ts'
import catalog from './catalog.ts'
import live from './live.ts'
import articles from './articles.ts'
import noteFeed from './note-feed.ts'
import enterpriseContent from './enterprise-content.ts'
import templates from './templates.ts'
import signIn from './sign-in.ts'
import tracking from './tracking.ts'
import appVersion from './app-version.ts'
import videos from './videos.ts'
import courseDetails from './course-details.ts'
import evaluations from './evaluations.ts'
import coupons from './coupons.ts'
import orders from './orders.ts'
import collections from './collections.ts'
import follows from './follows.ts'
import articleDetails from './article-details.ts'

/** Every area of the backend, in seeding order. */
export const areas: Area[] = [
  sms, captcha, profile, registration, passwords, cancellation,
  accounts, files, messages, catalog, live, articles, noteFeed, enterpriseContent, templates, signIn, tracking, appVersion, videos,
  courseDetails, evaluations, coupons, orders, collections, follows,
  articleDetails,
].sort((a, b) => a.order - b.order)
