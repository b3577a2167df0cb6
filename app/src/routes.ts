/** The route table: every screen's path, title and whether it draws its own bar. */
export interface RouteDef {
  /**
   * Lookup compares this string exactly, case included, with a normalised path, so it needs the
   * leading slash and must carry no query or hash. An entry written as "pages/my/set" would never
   * be found.
   */
  path: string
  /**
   * May be empty or a single space, and need not be unique: two separate routes are both titled
   * 活动详情, so a title can't identify a screen.
   */
  title: string
  /** "own": the screen draws its own bar; "platform": the runtime's title bar with `title`. */
  nav: 'own' | 'platform'
  /**
   * Present only on tab pages; the type allows true or nothing, not false. The same four paths are
   * listed again in TAB_ROUTES, which holds their bar order, so adding or removing a tab means
   * editing both places.
   */
  tab?: true
  /** A button on the platform title bar; the screen handles its tap. */
  titleButton?: string
}

/**
 * Spelled out by hand here, in the table and in TAB_ROUTES, and the Vite config passes the same
 * path to screenPreload. Nothing ties the copies together, so a rename has to reach them all.
 */
export const ENTRY_ROUTE = '/pages/index/index'
/**
 * Must stay equal to a path in the table, or findRoute returns undefined for it.
 */
export const LOGIN_ROUTE = '/pages/user/login'

/**
 * The paths are lookup keys, so odd spellings such as SePpassword and LesearchDetails count as
 * they stand: changing one letter here breaks every link that still uses the old form. The order
 * of entries plays no part in lookup.
 */
export const routes: RouteDef[] = [
  { path: '/pages/index/index', title: '首页', nav: 'own', tab: true },
  { path: '/pages/bought/index', title: '', nav: 'own', tab: true },
  { path: '/pages/my/index', title: '', nav: 'own', tab: true },
  { path: '/pages/my/info', title: '个人信息', nav: 'own' },
  { path: '/pages/user/login', title: '登录', nav: 'own' },
  { path: '/pages/user/forgot', title: '忘记密码', nav: 'own' },
  { path: '/pages/user/SePpassword', title: '设置密码', nav: 'own' },
  { path: '/pages/user/perfect', title: '设置个人信息', nav: 'own' },
  { path: '/pages/user/about', title: '关于我们', nav: 'platform' },
  { path: '/pages/index/CourseDetails', title: '课程详情', nav: 'own' },
  { path: '/pages/index/BookDetails', title: '电子书详情', nav: 'own' },
  { path: '/pages/index/ReadDetails', title: '精读详情', nav: 'own' },
  { path: '/pages/index/ReadList', title: '精读章节列表', nav: 'own' },
  { path: '/pages/index/LesearchDetails', title: '调研报告', nav: 'platform' },
  { path: '/pages/index/LiveDetails', title: '直播详情', nav: 'own' },
  { path: '/pages/index/LesearchList', title: '市场调研', nav: 'platform' },
  { path: '/pages/index/MeetingDetails', title: '会议详情', nav: 'platform' },
  { path: '/pages/index/MeetingList', title: '项目会议', nav: 'platform' },
  { path: '/pages/index/SaidDetails', title: 'Quenlo说详情', nav: 'own' },
  { path: '/pages/note/index', title: '笔记', nav: 'platform', tab: true },
  { path: '/pages/note/details', title: '笔记详情', nav: 'own' },
  { path: '/pages/note/add', title: '创建笔记', nav: 'own' },
  { path: '/pages/note/my', title: '我的笔记', nav: 'platform' },
  { path: '/pages/activity/index', title: '活动', nav: 'own' },
  { path: '/pages/activity/calendar', title: '活动日历', nav: 'own' },
  { path: '/pages/index/more', title: '', nav: 'own' },
  { path: '/pages/index/GuideMore', title: '指南共识', nav: 'platform' },
  { path: '/pages/index/GuideDetails', title: '详情', nav: 'platform' },
  { path: '/pages/index/MoreDetails', title: '详情', nav: 'platform' },
  { path: '/pages/index/ActivityDetails', title: '活动详情', nav: 'platform' },
  { path: '/pages/activity/details', title: '活动详情', nav: 'platform' },
  { path: '/pages/activity/my', title: '我的活动', nav: 'own' },
  { path: '/pages/my/collection', title: '收藏', nav: 'platform' },
  { path: '/pages/my/FocusOn', title: '关注', nav: 'own' },
  { path: '/pages/my/integral', title: '我的积分', nav: 'own' },
  { path: '/pages/my/CheckCalendar', title: '每日签到', nav: 'platform' },
  { path: '/pages/my/IntegralDetails', title: '商品详情', nav: 'platform' },
  { path: '/pages/my/course', title: '课程', nav: 'platform' },
  { path: '/pages/my/certificate', title: '我的证书', nav: 'own' },
  { path: '/pages/my/medal', title: '我的勋章', nav: 'own' },
  { path: '/pages/my/HelpCenter', title: '帮助中心', nav: 'platform' },
  { path: '/pages/my/HelpDetails', title: '帮助中心', nav: 'platform' },
  { path: '/pages/my/members', title: '购买会员', nav: 'own' },
  { path: '/pages/my/MedalDetails', title: '我的勋章', nav: 'own' },
  { path: '/pages/my/CertificateDetails', title: '证书详情', nav: 'own' },
  { path: '/pages/my/card', title: '我的卡卷', nav: 'platform' },
  { path: '/pages/my/give', title: '赠送记录', nav: 'platform' },
  { path: '/pages/my/IntegralRules', title: '积分规则', nav: 'platform' },
  { path: '/pages/my/message', title: '消息', nav: 'own' },
  { path: '/pages/my/MessageDetails', title: '详情', nav: 'platform' },
  { path: '/pages/my/study', title: '学习数据', nav: 'platform' },
  { path: '/pages/my/set', title: '设置', nav: 'platform' },
  { path: '/pages/my/downloads', title: '下载管理', nav: 'platform' },
  { path: '/pages/live/index', title: '直播', nav: 'own' },
  { path: '/pages/live/web-view', title: '直播', nav: 'own' },
  { path: '/pages/WebView/index', title: ' ', nav: 'platform' },
  { path: '/pages/search/index', title: ' ', nav: 'platform' },
  { path: '/pages/index/ServiceList', title: '服务列表', nav: 'own' },
  { path: '/pages/index/ServiceDetails', title: '服务详情', nav: 'platform' },
  { path: '/pages/index/read', title: '', nav: 'platform' },
  { path: '/pages/index/FileDetails', title: '文件详情', nav: 'platform' },
  { path: '/pages/consult/list', title: '微咨询', nav: 'platform' },
  { path: '/pages/consult/details', title: '微咨询详情', nav: 'platform' },
  { path: '/pages/consult/HM-chat', title: '客服', nav: 'platform', titleButton: '举报' },
  // Left over from the app template: registered, opened by no screen, and without a screen of their own.
  { path: '/pages/my/myInfo', title: '', nav: 'platform' },
  { path: '/pages/user/set', title: '', nav: 'platform' },
  { path: '/pages/user/protocol', title: '', nav: 'platform' },
]

/** Tab pages in bar order. */
export const TAB_ROUTES = ['/pages/index/index', '/pages/note/index', '/pages/bought/index', '/pages/my/index']

/**
 * Built once, when the module loads: an entry pushed onto `routes` later would not be found. If
 * two entries shared a path, the later one would win here while both stayed in the array.
 */
const byPath = new Map(routes.map((r) => [r.path, r]))

/** "pages/x/y" and "/pages/x/y" name the same screen. */
export function normalizePath(path: string): string {
  // The query is cut first, then the hash, so " pages/my/set?x=1#top " becomes "pages/my/set".
  // split() with a non-empty separator gives at least one element, which is why the `!` holds even
  // for an empty string.
  const p = path.trim().split('?')[0]!.split('#')[0]!
  // Adds only a missing leading slash. A trailing slash is kept, so "/pages/my/set/" matches no
  // route, and empty input becomes "/", which is not in the table either.
  return p.startsWith('/') ? p : `/${p}`
}

/**
 * Accepts a full link with its query as well as a bare path. An unknown path gives undefined, not
 * a default screen, so the caller has to handle that case.
 */
export function findRoute(path: string): RouteDef | undefined {
  // Hands out the table's own object, not a copy; changing a field on it changes the route for
  // every later caller.
  return byPath.get(normalizePath(path))
}
