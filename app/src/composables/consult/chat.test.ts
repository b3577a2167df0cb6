/*
 * Checks the pure chat helpers with plain data: splitting payment texts, reading channel frames
 * and refusals, joining history with live frames, and finding the lowest and highest server ids.
 * No channel or component is involved, so each case is just an input and its expected result.
 */
import { describe, expect, it } from 'vitest'
import type { ConsultMessage } from '../../api/consult'
import { firstServerId, isPicture, lastServerId, mergeHistory, parseFrame, parseRefusal, payParts, withRefused } from './chat'

const msg = (id: number | string, type = 'text'): ConsultMessage => ({ id, type, content: `m${id}` })

describe('the payment bubble', () => {
  // The third text holds the word twice; only the first becomes the link, and the second stays in
  // the text after it.
  it.each([
    ['请先去付款，付款后回复', { before: '请先', link: '去付款', after: '，付款后回复' }],
    ['去付款', { before: '', link: '去付款', after: '' }],
    ['点这里去付款，或稍后再去付款', { before: '点这里', link: '去付款', after: '，或稍后再去付款' }],
    ['请联系客服', { before: '请联系客服', link: '', after: '' }],
    [undefined, { before: '', link: '', after: '' }],
  ])('splits %j at its first "去付款"', (content, parts) => expect(payParts(content)).toEqual(parts))
})

describe('frames from the channel', () => {
  // A time line is valid JSON but refused by its kind, and null parses without error yet is no
  // object, so both give undefined.
  it.each([
    ['{"id":1,"type":"text","content":"hi"}', true],
    ['{"id":2,"type":"pay","content":"去付款"}', true],
    ['{"id":3,"type":"voice","content":{"length":"3\\"","url":"u"}}', true],
    ['{"id":"time-4","type":"time","sendTime":"09:00"}', false],
    ['{"id":5,"type":"notice"}', false],
    ['not json', false],
    ['null', false],
  ])('%s is shown: %s', (data, shown) => expect(parseFrame(data) !== undefined).toBe(shown))
})

describe('the history and what the channel brought before it', () => {
  it('keeps each message once, the history first, then newer frames in their order', () => {
    // The history's highest id is 3. Frames 3 and 2 are already held and fall out, 4 and 5 are
    // above it and follow. The time line has no numeric id and does not affect the limit.
    const history = [msg('time-1', 'time'), msg(1), msg(2), msg(3)]
    const arrived = [msg(3), msg(4), msg(2), msg(5)]
    expect(mergeHistory(history, arrived).map((m) => m.id)).toEqual(['time-1', 1, 2, 3, 4, 5])
  })

  it('keeps frames that came when the history failed to hold anything', () => {
    // With no server id in the history the limit is -1, so every frame here passes.
    expect(mergeHistory([], [msg(7), msg(8)]).map((m) => m.id)).toEqual([7, 8])
  })

  it('knows the last server id, whatever the form of the ids', () => {
    // The string 12 is compared as a number and beats 10, while time-9 is not counted as an id.
    expect(lastServerId([msg('time-9', 'time'), msg(3), msg('12'), msg(10)])).toBe(12)
    expect(lastServerId([msg('time-1', 'time')])).toBeUndefined()
  })
})

describe('what a file bubble opens', () => {
  // The extension must be followed by a query, a fragment or the end, so the .png inside a.png.exe
  // does not count.
  it.each([
    ['http://h/quenlotalk/media/pic/research/72.svg?t=x&v=1', true],
    ['http://h/files/a.JPG', true],
    ['http://h/files/report.pdf', false],
    ['http://h/download?name=a.png.exe', false],
  ])('%s is a picture: %s', (url, picture) => expect(isPicture(url)).toBe(picture))
})

describe('a message the server did not take', () => {
  // A refusal without a reason gets the default message. Only a refused text with content is
  // handed back, so the image case has none.
  it.each([
    ['{"type":"refused","refusedType":"text","content":"你好","message":"发送太频繁，请稍后再试"}', { message: '发送太频繁，请稍后再试', text: '你好' }],
    ['{"type":"refused","refusedType":"image","content":"","message":"该图片无法发送"}', { message: '该图片无法发送', text: undefined }],
    ['{"type":"refused"}', { message: '消息未发送', text: undefined }],
    ['{"id":1,"type":"text","content":"hi"}', undefined],
    ['not json', undefined],
  ])('%s reads as %j', (data, refusal) => expect(parseRefusal(data)).toEqual(refusal))

  // Blank input is simply replaced. In the last case the input already begins with the refused
  // text, so it is not put in twice.
  it.each([
    ['', '被退回的话', '被退回的话'],
    ['  ', '被退回的话', '被退回的话'],
    ['新打的字', '被退回的话', '被退回的话 新打的字'],
    ['被退回的话 新打的字', '被退回的话', '被退回的话 新打的字'],
  ])('comes back into an input holding %j without losing either', (typed, refused, input) => expect(withRefused(typed, refused)).toBe(input))
})

describe('where the held messages begin', () => {
  it('is the lowest server id, whatever time lines come first', () => {
    // The string 8 counts as a number here too, and time-7 is skipped, so 7 comes from the real
    // message.
    expect(firstServerId([msg('time-7', 'time'), msg(7), msg(9), msg('8')])).toBe(7)
    expect(firstServerId([msg('time-1', 'time')])).toBeUndefined()
  })
})
