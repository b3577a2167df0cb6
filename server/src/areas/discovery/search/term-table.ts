/**
 * Terms as members type them and the title each finds first on the demo content. The search's
 * tests run it through the API, so the same table holds whatever engine answers.
 * `sameAs`: the term finds exactly what that term finds, in the same order.
 */
export interface TermCase {
  what: string
  term: string
  /** The first result's title; null: nothing is found, which is no failure. */
  first: string | null
  sameAs?: string
}

export const TERM_TABLE: readonly TermCase[] = [
  { what: 'characters', term: '数字化转型', first: '企业数字化转型公开课：从战略到落地' },
  { what: 'a two-character word', term: '财务', first: '财务BP的角色与价值' },
  { what: 'another two-character word', term: '医药', first: '2027年医药行业政策前瞻' },
  { what: 'a single character', term: '药', first: '零售药店的数字化升级' },
  { what: 'full pinyin', term: 'xianjinliu', first: '读懂现金流量表的三个关键' },
  { what: 'spaced pinyin', term: 'xian jin liu', first: '读懂现金流量表的三个关键', sameAs: 'xianjinliu' },
  { what: 'initials', term: 'xjl', first: '读懂现金流量表的三个关键', sameAs: 'xianjinliu' },
  { what: 'initials of four characters', term: 'cwbb', first: '企业财务报表精读与分析' },
  { what: 'two initials', term: 'cw', first: '财务BP的角色与价值', sameAs: '财务' },
  { what: 'upper case pinyin', term: 'CAIWU', first: '财务BP的角色与价值', sameAs: '财务' },
  { what: 'upper case initials', term: 'XJL', first: '读懂现金流量表的三个关键', sameAs: 'xjl' },
  { what: 'pinyin for a two-character word', term: 'yiyao', first: '2027年医药行业政策前瞻', sameAs: '医药' },
  { what: 'characters then pinyin', term: '数字hua', first: '企业数字化转型公开课：从战略到落地' },
  { what: 'pinyin then characters', term: 'jing益', first: '制造业精益改善案例分享' },
  { what: 'an unfinished last syllable', term: 'shuzih', first: '企业数字化转型公开课：从战略到落地', sameAs: '数字hua' },
  { what: 'a polyphonic character, read in context', term: 'hangye', first: '2027年医药行业政策前瞻' },
  { what: 'a polyphonic character, its other reading', term: 'xingye', first: '2027年医药行业政策前瞻', sameAs: 'hangye' },
  { what: 'ü typed as v', term: 'zhanlve', first: '企业数字化转型公开课：从战略到落地' },
  { what: 'ü typed as u', term: 'zhanlue', first: '企业数字化转型公开课：从战略到落地', sameAs: 'zhanlve' },
  { what: 'a speaker by pinyin, newest first', term: 'chensiyuan', first: '企业数字化转型公开课：从战略到落地' },
  { what: 'Latin letters as written', term: 'okr', first: '用OKR驱动团队目标' },
  { what: 'pinyin with no match', term: 'zzzzq', first: null },
  { what: 'characters with no match', term: '量子纠缠', first: null },
  { what: 'a single letter', term: 'q', first: null },
  { what: 'a single upper-case letter', term: 'Z', first: null },
]
