/*
 * Builds one sample PDF and reads it back as text to check its byte offsets, stream length and
 * character encoding, then tests line wrapping separately.
 */
import { describe, expect, it } from 'vitest'
import { makePdf, wrap } from './pdf.ts'

describe('the hand-made PDF', () => {
  // Decoding as latin1 gives one character per byte, so string indexes below equal byte offsets in
  // the file.
  const pdf = makePdf({ title: '调研报告（2026）', paragraphs: ['第一段：现状与问题。'.repeat(8), 'Second paragraph in Latin.'], footer: '演示资料' }).toString('latin1')

  it('has a cross-reference table whose every offset starts its object', () => {
    const xref = Number(/startxref\n(\d+)\n%%EOF\n$/.exec(pdf)![1])
    expect(pdf.slice(xref, xref + 4)).toBe('xref')
    // The pattern skips the free entry 0, which ends in f, so index i belongs to object i + 1.
    const entries = [...pdf.slice(xref).matchAll(/^(\d{10}) 00000 n $/gm)].map((m) => Number(m[1]))
    expect(entries).toHaveLength(8)
    entries.forEach((off, i) => expect(pdf.slice(off, off + `${i + 1} 0 obj`.length)).toBe(`${i + 1} 0 obj`))
  })

  it("gives the content stream its exact length and writes text as the font's hex codes", () => {
    const m = /<< \/Length (\d+) >>\nstream\n([\s\S]*?)\nendstream/.exec(pdf)!
    expect(m[2]!.length).toBe(Number(m[1]))
    // 调研报告
    expect(m[2]).toContain('<8C03781462A5544A')
    // Nothing but printable ASCII and line ends: the file survives any transfer.
    expect([...pdf].every((c) => c === '\n' || (c >= ' ' && c <= '~'))).toBe(true)
  })

  it('wraps by width: ideographs take a full em, Latin half of one', () => {
    // At size 12 a width of 24 holds two ems, and a line that fills it exactly is not broken.
    expect(wrap('一二三四五', 24, 12)).toEqual(['一二', '三四', '五'])
    expect(wrap('abcdef', 24, 12)).toEqual(['abcd', 'ef'])
  })
})
