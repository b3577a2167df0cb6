/*
 * Pins the exact line breaks of titles that fit, then checks general rules for those cut short and
 * for odd spacing. Widths are judged with measure, the same estimate wrap lays lines out by, not
 * by rendered glyphs. The cases share no state.
 */
import { describe, expect, it } from 'vitest'
import { measure, wrap } from './text.ts'

const NO_START = /^[，。、：；！？）》」』】…,.;:!?)]/

describe('title wrapping', () => {
  // The second row is 11 em wide, so two lines aim at 5.5 each. Splits 5+6 and 6+5 are equally
  // even, but 6+5 would break inside 系列, a listed word that costs 2.5 instead of 1.
  it.each([
    // [title, line width in ems, most lines, expected lines]
    ['定位', 7, 3, ['定位']],
    ['数字化转型系列课程上线', 7.9, 2, ['数字化转型', '系列课程上线']],
    ['穿透财报：读懂企业的真实价值', 10, 2, ['穿透财报：', '读懂企业的真实价值']],
    ['2026年中国连锁药店经营状况调研', 6.5, 3, ['2026年中国', '连锁药店经营', '状况调研']],
    ['《卓有成效的管理者》精读', 7, 3, ['《卓有成效的', '管理者》精读']],
    ['AI 时代的数据治理', 5, 3, ['AI 时代的', '数据治理']],
  ])('%s in %s em × %s lines', (title, em, lines, expected) => {
    expect(wrap(title, em, lines)).toEqual({ lines: expected, cut: false })
  })

  const LONG = '一个很长很长的标题：数字化转型背景下公立医院高质量发展的路径、方法与实践案例汇编'
  // LONG measures 40 em, over the 36 that four lines of 9 hold.
  it.each([
    [LONG, 9, 4], [LONG, 5, 2], ['Supercalifragilisticexpialidocious growth strategies', 8, 2], ['（（（（（（（（（（（（', 4, 2],
  ])('shortens %s within %s em × %s lines, ending in an ellipsis, never starting a line with closing punctuation', (title, em, max) => {
    const { lines, cut } = wrap(title, em, max)
    expect(cut).toBe(true)
    expect(lines.length).toBeLessThanOrEqual(max)
    for (const l of lines) expect(measure(l), l).toBeLessThanOrEqual(em)
    for (const l of lines.slice(1)) expect(l).not.toMatch(NO_START)
    expect(lines.at(-1)).toMatch(/…$/)
    // Nothing but the ellipsis is invented: the lines are the title's own beginning.
    expect(title.replace(/\s/g, '').startsWith(lines.join('').replace(/\s|…$/g, ''))).toBe(true)
  })

  it('keeps every character of a title that fits, and never leaves a single character alone on the last line', () => {
    for (const title of ['管理者的第一堂课：从骨干到团队领导', '医疗器械市场研究报告（2026）', '高效能团队的七个习惯']) {
      for (const em of [5, 6, 7, 8, 9]) {
        const { lines, cut } = wrap(title, em, 4)
        if (cut) continue
        // Holds because these titles contain no spaces; lineOf trims one that falls at a break.
        expect(lines.join('')).toBe(title)
        // The layout only charges 4 for such a line, it does not forbid it.
        if (lines.length > 1) expect([...lines.at(-1)!].length, `${title} @${em}`).toBeGreaterThan(1)
      }
    }
  })

  it('collapses runs of spaces and line breaks from the database', () => {
    expect(wrap('  组织\n\n进化论  ', 10, 2).lines).toEqual(['组织 进化论'])
    expect(wrap('   ', 10, 2)).toEqual({ lines: [], cut: false })
  })
})
