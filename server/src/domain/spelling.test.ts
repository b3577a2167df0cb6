/*
 * Pins down how a text becomes syllables, initials and index strings. The cases go through `spell`
 * first, checking context readings, run starts, the order of variants and the cap. They then feed
 * its result to the two index writers and check the syllable set. The expected readings come from
 * the pinyin library's dictionary, so a change in its data can fail them.
 */
import { describe, expect, it } from 'vitest'
import { indexedInitials, indexedSyllables, MAX_FORMS, pairs, spell, syllables } from './spelling.ts'

/**
 * The number before the colon is the run's start: in `数字化（第1期）` the opening bracket takes index 3,
 * so 第 gives `4:di`.
 */
const forms = (text: string) => spell(text).full.map((r) => `${r.start}:${r.syllables.join(' ')}`)

describe('spelling a text', () => {
  it.each([
    ['a word of the phrase dictionary, read in context', '银行', '0:yin hang'],
    ['the same character read otherwise in another word', '行业', '0:hang ye'],
    ['ü as typed on a Latin keyboard', '绿色', '0:lv se'],
    ['anything but a Chinese character ends a run; runs count characters', '医保DRG改革', '0:yi bao|5:gai ge'],
    ['a character beyond the basic plane counts as one', '𠮷数字', '1:shu zi'],
  ])('%s: %s', (_what, text, first) => {
    const spelled = spell(text)
    // Variants follow the context runs in `full`, so only as many entries are compared as the
    // expectation has parts: two for `0:yi bao|5:gai ge`.
    const inContext = spelled.full.slice(0, first.split('|').length).map((r) => `${r.start}:${r.syllables.join(' ')}`)
    expect(inContext.join('|')).toBe(first)
  })

  it('adds each polyphonic character\'s other readings one at a time, within its run', () => {
    // 数 (shu, shuo) and 期 (qi, ji): the context spelling, then one variant for each.
    expect(forms('数字化（第1期）')).toEqual(['0:shu zi hua', '4:di', '6:qi', '0:shuo zi hua', '6:ji'])
  })

  it('stops at eight spellings however many readings a text has', () => {
    // One run: each spelling of the text is one entry.
    expect(spell('银行行长重新调查音乐会的长期还款数据').full).toHaveLength(MAX_FORMS)
  })

  it('has no spelling for a text without Chinese characters', () => {
    for (const text of ['', 'OKR 2.0', '…']) expect(spell(text)).toEqual({ full: [], initials: [] })
  })

  it('indexes syllables and pairs of initials, a `0` between runs, repeats of initials once', () => {
    const s = spell('财务管理（行业）')
    // 行 has two other readings, so its run is written three times, while the first run appears
    // once.
    expect(indexedSyllables(s)).toBe('cai wu guan li 0 hang ye 0 xing ye 0 heng ye')
    // hang and heng share their initial: that run of initials is written once.
    expect(indexedInitials(s)).toBe('cw wg gl 0 hy 0 xy')
    expect(pairs('cwgl')).toBe('cw wg gl')
  })

  it('knows the syllables of the language and none without a vowel', () => {
    const all = syllables()
    for (const s of ['a', 'er', 'zhuang', 'lv', 'xian', 'yue']) expect(all.has(s), s).toBe(true)
    for (const s of ['n', 'ng', 'm', 'hm', 'zh']) expect(all.has(s), s).toBe(false)
    expect(all.size).toBeGreaterThan(380)
  })
})
