/**
 * Terms as members type them, with how many results each finds on the demo content and the
 * titles of the first ones in order. The search's tests run it through the API, so the same table
 * holds whatever engine answers.
 * `sameAs`: the term finds exactly what that term finds, in the same order.
 */
export interface TermCase {
  what: string
  term: string
  total: number
  /** The titles of the first results, in order (all of them when there are fewer than three); none: nothing is found, which is no failure. */
  first: readonly string[]
  sameAs?: string
}

const CASH_FLOW = ['读懂现金流量表的三个关键', '现金流比利润更能说明问题', '现金流管理的五个习惯']
const FINANCE = ['企业财务报表精读与分析', '财务BP的角色与价值', '《财务自由之路》精读']
const PHARMA = ['医药流通行业的几点观察', '2027年医药行业政策前瞻', '医药流通行业深度解析']
const DIGITAL = ['数字化不是买系统，而是改流程', '数字化转型课程学习心得', '数字化转型的底层逻辑']
const STRATEGY = ['战略解码工作坊复盘', '企业数字化转型公开课：从战略到落地', '战略解码工作坊（下）']

export const TERM_TABLE: readonly TermCase[] = [
  { what: 'characters', term: '数字化转型', total: 5, first: ['数字化转型课程学习心得', '数字化转型的底层逻辑', '数字化转型实战：中小企业如何迈出第一步'] },
  { what: 'a two-character word', term: '财务', total: 3, first: FINANCE },
  { what: 'another two-character word', term: '医药', total: 3, first: PHARMA },
  { what: 'a single character', term: '药', total: 9, first: ['医药流通行业的几点观察', '集采之后，药企的利润从哪里来', '2027年医药行业政策前瞻'] },
  { what: 'full pinyin', term: 'xianjinliu', total: 4, first: CASH_FLOW },
  { what: 'spaced pinyin', term: 'xian jin liu', total: 4, first: CASH_FLOW, sameAs: 'xianjinliu' },
  { what: 'initials', term: 'xjl', total: 4, first: CASH_FLOW, sameAs: 'xianjinliu' },
  { what: 'initials of four characters', term: 'cwbb', total: 1, first: ['企业财务报表精读与分析'] },
  { what: 'two initials', term: 'cw', total: 3, first: FINANCE, sameAs: '财务' },
  { what: 'upper case pinyin', term: 'CAIWU', total: 3, first: FINANCE, sameAs: '财务' },
  { what: 'upper case initials', term: 'XJL', total: 4, first: CASH_FLOW, sameAs: 'xjl' },
  { what: 'full-width pinyin, as a keyboard in full-width mode types it', term: 'ｘｉａｎ ｊｉｎ ＬＩＵ', total: 4, first: CASH_FLOW, sameAs: 'xianjinliu' },
  { what: 'characters pasted with a zero-width space among them', term: '数字\u200B化转型', total: 5, first: ['数字化转型课程学习心得', '数字化转型的底层逻辑', '数字化转型实战：中小企业如何迈出第一步'], sameAs: '数字化转型' },
  { what: 'pinyin for a two-character word', term: 'yiyao', total: 3, first: PHARMA, sameAs: '医药' },
  { what: 'characters then pinyin', term: '数字hua', total: 10, first: DIGITAL },
  { what: 'pinyin then characters', term: 'jing益', total: 5, first: ['精益生产中的“浪费”识别', '制造业精益改善案例分享', '精益运营与流程再造'] },
  { what: 'an unfinished last syllable', term: 'shuzih', total: 10, first: DIGITAL, sameAs: '数字hua' },
  { what: 'a polyphonic character, read in context', term: 'hangye', total: 3, first: PHARMA },
  { what: 'a polyphonic character, its other reading', term: 'xingye', total: 3, first: PHARMA, sameAs: 'hangye' },
  { what: 'ü typed as v', term: 'zhanlve', total: 6, first: STRATEGY },
  { what: 'ü typed as u', term: 'zhanlue', total: 6, first: STRATEGY, sameAs: 'zhanlve' },
  { what: 'a speaker by pinyin, newest first', term: 'chensiyuan', total: 13, first: ['财报分析的三张表怎么串起来看', '供应链风险预警体系搭建', '集采之后，药企的利润从哪里来'] },
  { what: 'Latin letters as written', term: 'okr', total: 2, first: ['我的OKR实践：第一季度总结', '用OKR驱动团队目标'] },
  { what: 'pinyin with no match', term: 'zzzzq', total: 0, first: [] },
  { what: 'characters with no match', term: '量子纠缠', total: 0, first: [] },
  { what: 'a single letter', term: 'q', total: 0, first: [] },
  { what: 'a single upper-case letter', term: 'Z', total: 0, first: [] },
  { what: 'a single full-width letter', term: 'ｑ', total: 0, first: [] },
]
