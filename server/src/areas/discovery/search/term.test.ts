/*
 * Checks how a term is read into full-text expressions and which stretches of a text it marks.
 * Both halves go through `readTerm` and need no database: the first inspects the expression
 * strings, the second passes the term on to `marksIn`.
 */
import { describe, expect, it } from 'vitest'
import { marksIn, readTerm } from './term.ts'

/** The text with each marked stretch in brackets. */
function marked(text: string, term: string, open = false): string {
  let out = ''
  let from = 0
  // Copying in one pass works only because the marks are ordered and do not overlap; otherwise
  // text would repeat.
  for (const [a, b] of marksIn(text, readTerm(term, open))) {
    out += `${text.slice(from, a)}[${text.slice(a, b)}]`
    from = b
  }
  return out + text.slice(from)
}

describe('reading a term', () => {
  it.each([
    ['letters split into syllables, last one unfinished', 'shuz', ['{syllables} : ("shu z"*)', '{initials} : ("sh hu uz")']],
    ['a whole last syllable is that syllable in a search', 'caiwu', ['{syllables} : ("cai wu")']],
    ['every split into whole syllables counts', 'xian', ['"xian"', '"xi an"']],
    ['upper case and spaces do not matter', 'Cai Wu', ['{syllables} : ("cai wu")']],
    ['full-width letters are letters', 'Ｃａｉ ｗｕ', ['{syllables} : ("cai wu")']],
    ['a syllable starting with a vowel may follow another one', 'fangan', ['"fan gan"', '"fang an"']],
  ])('%s: %s', (_what, term, parts) => {
    const read = readTerm(term)
    // Containment, not equality: a term of letters also carries its initials, and "fangan" has two
    // splits joined by OR.
    for (const p of parts) expect(read.spelledMatch).toContain(p)
  })

  it('takes an apostrophe as a boundary the term sets itself', () => {
    expect(readTerm("xi'an").spelledMatch).toContain('"xi an"')
    // Letters are split separately on each side of the apostrophe, so no syllable can span it.
    expect(readTerm("xi'an").spelledMatch).not.toContain('"xian"')
    // Without its apostrophe the term has no letters, fewer than the two required.
    expect(readTerm("'").none).toBe(true)
  })

  it('stays a handful of patterns however ambiguous the letters', () => {
    const read = readTerm('xianyuyiliaogongzuofangxianjinliu')
    // Five splits into syllables at most, plus the one pattern of initials.
    expect(read.patterns.length).toBeLessThanOrEqual(6)
    expect(read.spelledMatch).toContain('"xian yu yi liao gong zuo fang xian jin liu"')
  })

  it('reads a whole last syllable as unfinished while typing', () => {
    expect(readTerm('gua', true).spelledMatch).toContain('"gua"*')
    expect(readTerm('gua').spelledMatch).toContain('"gua"')
    expect(readTerm('gua').spelledMatch).not.toContain('"gua"*')
    // What comes before an unfinished syllable is a cheaper net to check by hand.
    expect(readTerm('shuzihu', true).leadMatch).toContain('"shu zi"')
  })

  it.each([
    ['one letter finds nothing', 'x', { none: true, spelledMatch: '' }],
    ['one letter with spaces still one letter', ' A ', { none: true }],
    ['characters only are looked for as written', '财务', { none: false, spelledMatch: '', exact: '财务' }],
    ['digits and marks likewise', 'okr2.0', { spelledMatch: '', exact: 'okr2.0' }],
    ['query syntax is no syntax', 'a"b OR c', { spelledMatch: '' }],
  ])('%s', (_what, term, expected) => {
    // Only the fields a case names are compared. A digit or a quote keeps a term from being read
    // as pinyin, so no spelled expression is built.
    expect(readTerm(term)).toMatchObject(expected)
  })

  it('reads a mixed term by the characters\' readings and the letters\' syllables', () => {
    const read = readTerm('数字hua')
    expect(read.mixed).toBe(true)
    expect(read.spelledMatch).toContain('"shu zi hua"')
    // 数 has more than one reading, and each is combined with the syllables of the letters.
    expect(read.spelledMatch).toContain('"shuo zi hua"')
  })
})

describe('marking what a term matched', () => {
  it.each([
    ['as written, every time', '管理者的管理', '管理', '[管理]者的[管理]'],
    ['Latin letters in either case', '用OKR驱动目标', 'okr', '用[OKR]驱动目标'],
    ['full pinyin, on the characters it spells', '企业财务报表', 'caiwu', '企业[财务]报表'],
    ['spaced pinyin', '企业财务报表', 'cai wu', '企业[财务]报表'],
    ['initials', '企业财务管理', 'cwgl', '企业[财务管理]'],
    ['two initials', '企业财务管理', 'CW', '企业[财务]管理'],
    ['an unfinished last syllable', '数字化转型', 'shuzihuaz', '[数字化转]型'],
    ['a mixed term', '数字化转型', '数字hua', '[数字化]转型'],
    ['a mixed term whose characters are elsewhere', '树子花', '数字hua', '树子花'],
    ['a polyphonic character in its context reading', '银行行业', 'hangye', '银行[行业]'],
    ['… and in its other reading', '银行行业', 'xingye', '银行[行业]'],
    ['a syllable starting mid-way is no match', '转型', 'uanxing', '转型'],
    ['never across a mark or a letter', '财务·管理', 'wuguan', '财务·管理'],
    ['markup is only text', '<b>财务</b>', 'caiwu', '<b>[财务]</b>'],
    ['offsets count a character beyond the basic plane as two', '𠮷财务', 'caiwu', '𠮷[财务]'],
    ['a single letter marks nothing', '财务', 'c', '财务'],
  ])('%s', (_what, text, term, expected) => {
    // Spelled matches are found by character, then turned into UTF-16 offsets: in "𠮷财务" characters
    // 1 to 3 become offsets 2 to 4. In the mixed case 树子花 sounds the same, but 数 itself must stand
    // there.
    expect(marked(text, term)).toBe(expected)
  })

  it('marks a whole last syllable as unfinished while typing', () => {
    // A finished "li" must equal the whole syllable, and 联 is "lian"; when open, "li" need only
    // begin it.
    expect(marked('关联交易', 'guanli')).toBe('关联交易')
    expect(marked('关联交易', 'guanli', true)).toBe('[关联]交易')
  })
})
