/*
 * Pairs markup and other values with the plain text they must read as.
 */
import { describe, expect, it } from 'vitest'
import { plainText } from './plainText'

describe('plain text of markup', () => {
  it.each([
    ['<p>你完成了每日签到，获得 <b>5</b> 积分。</p>', '你完成了每日签到，获得 5 积分。'],
    ['第一行<br>第二行', '第一行 第二行'],
    ['A &amp; B &lt;tag&gt;', 'A & B <tag>'],
    ['<p>一</p>\n\n<p>二</p>', '一 二'],
    ['<img src=x onerror="window.__ran = 1">图', '图'],
    ['', ''],
    [null, ''],
    [42, '42'],
  ])('%s reads as %s', (html, text) => {
    expect(plainText(html)).toBe(text)
    // The image's `onerror` would set this flag if the markup were live.
    expect((globalThis as { __ran?: number }).__ran).toBeUndefined()
  })
})
