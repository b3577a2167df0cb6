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
  { what: 'characters', term: '数字化转型', first: '数字化转型课程学习心得' },
  { what: 'a two-character word', term: '财务', first: '企业财务报表精读与分析' },
  { what: 'another two-character word', term: '医药', first: '医药流通行业的几点观察' },
  { what: 'a single character', term: '药', first: '医药流通行业的几点观察' },
  { what: 'full pinyin', term: 'xianjinliu', first: '读懂现金流量表的三个关键' },
  { what: 'spaced pinyin', term: 'xian jin liu', first: '读懂现金流量表的三个关键', sameAs: 'xianjinliu' },
  { what: 'initials', term: 'xjl', first: '读懂现金流量表的三个关键', sameAs: 'xianjinliu' },
  { what: 'initials of four characters', term: 'cwbb', first: '企业财务报表精读与分析' },
  { what: 'two initials', term: 'cw', first: '企业财务报表精读与分析', sameAs: '财务' },
  { what: 'upper case pinyin', term: 'CAIWU', first: '企业财务报表精读与分析', sameAs: '财务' },
  { what: 'upper case initials', term: 'XJL', first: '读懂现金流量表的三个关键', sameAs: 'xjl' },
  { what: 'pinyin for a two-character word', term: 'yiyao', first: '医药流通行业的几点观察', sameAs: '医药' },
  { what: 'characters then pinyin', term: '数字hua', first: '数字化不是买系统，而是改流程' },
  { what: 'pinyin then characters', term: 'jing益', first: '精益生产中的“浪费”识别' },
  { what: 'an unfinished last syllable', term: 'shuzih', first: '数字化不是买系统，而是改流程', sameAs: '数字hua' },
  { what: 'a polyphonic character, read in context', term: 'hangye', first: '医药流通行业的几点观察' },
  { what: 'a polyphonic character, its other reading', term: 'xingye', first: '医药流通行业的几点观察', sameAs: 'hangye' },
  { what: 'ü typed as v', term: 'zhanlve', first: '战略解码工作坊复盘' },
  { what: 'ü typed as u', term: 'zhanlue', first: '战略解码工作坊复盘', sameAs: 'zhanlve' },
  { what: 'a speaker by pinyin, newest first', term: 'chensiyuan', first: '财报分析的三张表怎么串起来看' },
  { what: 'Latin letters as written', term: 'okr', first: '我的OKR实践：第一季度总结' },
  { what: 'pinyin with no match', term: 'zzzzq', first: null },
  { what: 'characters with no match', term: '量子纠缠', first: null },
  { what: 'a single letter', term: 'q', first: null },
  { what: 'a single upper-case letter', term: 'Z', first: null },
]
