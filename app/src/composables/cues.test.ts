/*
 * Checks the path from a line of text and a WebVTT file to the sentence lit at a given playback
 * time. Sentence splitting and cue parsing are tested alone first, then `readAlong` joins their
 * results and `sentenceAt` searches the timeline it built. The expected sentence numbers count
 * through the whole text, so an empty line takes no number.
 */
import { describe, expect, it } from 'vitest'
import { parseWebVtt, readAlong, sentenceAt } from './cues'
import { sentencesOf } from './sentences'

describe('sentencesOf', () => {
  it.each([
    ['一句。两句！三句？', ['一句。', '两句！', '三句？']],
    ['他说：“好。”然后走了。', ['他说：“好。”', '然后走了。']],
    ['未完的话……接着说', ['未完的话……', '接着说']],
    ['First? Second!  Third 3.5', ['First? ', 'Second!  ', 'Third 3.5']],
    ['。开头就是句号', ['。', '开头就是句号']],
    ['', []],
  ])('%j', (line, want) => {
    expect(sentencesOf(line)).toEqual(want)
    // Joining the pieces must give the line back, spaces included, since the reader draws the
    // pieces in place of the line.
    expect(sentencesOf(line).join('')).toBe(line)
  })
})

describe('parseWebVtt', () => {
  it('reads cues with and without hours, ids and settings, and leaves notes and styles out', () => {
    const vtt = [
      'WEBVTT - a header', '',
      'NOTE made here', '',
      'STYLE', '::cue { color: red }', '',
      '1', '00:00:00.300 --> 00:00:02.878', '第1讲 有效性', '',
      '00:03.500 --> 00:05.000 align:start', '<v 讲者>两行</v>', '合成&amp;一行 &lt;b&gt;', '',
      '3\r\n01:02:03,450 --> 01:02:04,000\r\n逗号也行',
    ].join('\n')
    // Tags are stripped before entities are decoded, so the escaped `<b>` survives as text while
    // the voice tag goes. With hours, 01:02:03,450 is 3600 + 120 + 3 + 0.45 = 3723.45.
    expect(parseWebVtt(vtt)).toEqual([
      { start: 0.3, end: 2.878, text: '第1讲 有效性' },
      { start: 3.5, end: 5, text: '两行 合成&一行 <b>' },
      { start: 3723.45, end: 3724, text: '逗号也行' },
    ])
  })

  it.each([['no cues at all', 'WEBVTT\n'], ['a broken time', 'WEBVTT\n\n00:0x.000 --> 00:01.000\n坏的'], ['not a file of cues', '<html>']])('%s: none', (_, text) => {
    expect(parseWebVtt(text)).toEqual([])
  })
})

describe('readAlong', () => {
  const lines = ['本章的主题是“时间”。它无法储存， 也无法替代！', '', '最后留一道思考题。']
  const cue = (start: number, text: string) => ({ start, end: start + 1, text })

  it('lays each cue on its sentence, whatever the punctuation and spaces', () => {
    const r = readAlong(lines, [
      cue(0, '第1讲 时间'), // the title: not in the text
      cue(1, '本章的主题是"时间".'),
      cue(3, '它无法储存，也无法替代'),
      cue(6, '最后 留一道 思考题'),
    ])
    expect(r.paragraphs).toEqual([['本章的主题是“时间”。', '它无法储存， 也无法替代！'], [], ['最后留一道思考题。']])
    expect(r.timeline).toEqual([{ start: 1, sentence: 0 }, { start: 3, sentence: 1 }, { start: 6, sentence: 2 }])
    expect(r.startOf).toEqual([1, 3, 6])
  })

  // Both parts start in sentence 0, so the timeline gets one entry and `startOf` keeps the earlier
  // time, 1. The unmatched cue leaves the search position alone, so sentence 2 is still found.
  it('takes cues that cut a sentence in parts as one, and passes over one the text does not have', () => {
    const r = readAlong(lines, [cue(1, '本章的主题'), cue(2, '是“时间”。'), cue(3, '这一句不在文中。'), cue(6, '最后留一道思考题。')])
    expect(r.timeline).toEqual([{ start: 1, sentence: 0 }, { start: 6, sentence: 2 }])
    expect(r.startOf).toEqual([1, undefined, 6])
  })

  // After the first cue the search resumes at letter 2; the second "开始" sits at 802, and that gap
  // of 800 exceeds the 500 allowed.
  it('does not jump far ahead to a repeated phrase', () => {
    const long = ['开始。', '中间'.repeat(400) + '。', '开始。']
    const r = readAlong(long, [cue(0, '开始'), cue(5, '不在文中'), cue(9, '开始')])
    expect(r.timeline).toEqual([{ start: 0, sentence: 0 }])
  })

  // A start time belongs to its own sentence, and 5.5 stays on sentence 1 until 6 begins.
  it.each([[0.5, -1], [1, 0], [2.9, 0], [3, 1], [5.5, 1], [6, 2], [99, 2]])('at %d s reads sentence %d', (t, want) => {
    const { timeline } = readAlong(lines, [cue(1, '本章的主题是“时间”。'), cue(3, '它无法储存，也无法替代！'), cue(6, '最后留一道思考题。')])
    expect(sentenceAt(timeline, t)).toBe(want)
  })

  it('has nothing to read along without cues', () => {
    expect(sentenceAt(readAlong(lines, []).timeline, 3)).toBe(-1)
  })
})
