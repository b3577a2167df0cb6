// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import RichText from './RichText.vue'
import { lineBreaksToHtml, sanitizeRichText } from './richText'

// Results are compared as whole strings, so attribute order, entity spelling and stray whitespace
// in the serialised output all count.
describe('sanitizeRichText', () => {
  // Forbidden elements go together with what they hold, while text beside them stays: the form
  // takes its input along and leaves `text`. A forbidden attribute goes alone, so the
  // `javascript:` link survives as `<a>x</a>`.
  it.each([
    ['a script element', '<p>hi</p><script>alert(1)</script>', '<p>hi</p>'],
    ['an event handler', '<img src="http://x/a.png" onerror="alert(1)">', '<img src="http://x/a.png">'],
    ['a javascript: link', '<a href="javascript:alert(1)">x</a>', '<a>x</a>'],
    ['an iframe', '<iframe src="http://evil"></iframe><b>ok</b>', '<b>ok</b>'],
    ['a form that could post elsewhere', '<form action="http://evil"><input name="p"></form>text', 'text'],
    ['an svg, scripts and all', '<svg><script>alert(1)</script><circle r="1"/></svg>ok', 'ok'],
    ['a style block', '<style>body{display:none}</style><p>x</p>', '<p>x</p>'],
  ])('removes %s', (_name, input, output) => {
    expect(sanitizeRichText(input)).toBe(output)
  })

  // Text is escaped once whichever way it is read: `>` becomes `&gt;`, and an existing `&lt;` is
  // not escaped again. In `1 < 2 <img …>` the first `<` is followed by a space, which HTML parsing
  // takes as text, so only the second one opens an element.
  it.each([
    ['plain text with line breaks', '第一行\n第二行 > 第三行', '第一行<br>第二行 &gt; 第三行'],
    ['text with an entity', 'a &lt;b&gt; c', 'a &lt;b&gt; c'],
    ['text that opens a tag', '1 < 2 <img src=x onerror=alert(1)>', '1 &lt; 2 <img src="x">'],
  ])('reads %s the same with or without markup in it', (_name, input, output) => {
    expect(sanitizeRichText(input)).toBe(output)
  })

  it('keeps ordinary formatting and pictures', () => {
    const html = '<p>你完成了每日签到，获得 <b>5</b> 积分。</p><img src="http://x/a.png" alt="图">'
    expect(sanitizeRichText(html)).toBe(html)
  })

  // `noopener` leaves the opened page without a `window.opener`, so it can't steer the app's
  // window.
  it('opens links outside the app, unable to reach back', () => {
    expect(sanitizeRichText('<a href="https://example.com/">官网</a>')).toBe(
      '<a href="https://example.com/" target="_blank" rel="noopener noreferrer">官网</a>',
    )
  })

  // A `\r\n` pair must give one `<br>`, not two, and a break at the very end is kept.
  it.each([
    ['\\n', '第一行\n第二行', '第一行<br>第二行'],
    ['\\r\\n', '活动介绍。\r\n活动流程。\r\n', '活动介绍。<br>活动流程。<br>'],
    ['\\r', 'a\rb', 'a<br>b'],
  ])('turns %s line breaks of plain text into <br>', (_name, input, output) => {
    expect(sanitizeRichText(input)).toBe(output)
  })

  // The break between `</p>` and `<p>` disappears, but the one inside the paragraph is text:
  // `b\nc` becomes `b<br>c`.
  it('leaves breaks that only lay out the markup alone', () => {
    expect(lineBreaksToHtml('<p>a</p>\n<p>b\nc</p>')).toBe('<p>a</p><p>b<br>c</p>')
  })

  it.each([undefined, null, ''])('reads %j as nothing', (v) => {
    expect(sanitizeRichText(v)).toBe('')
  })

  // Turning breaks into `<br>` must not let the markup after them skip the sanitising.
  it('cleans markup that follows a line break too', () => {
    expect(sanitizeRichText('x\n<img src=x onerror=alert(1)>')).toBe('x<br><img src="x">')
  })
})

describe('RichText', () => {
  it('renders the cleaned markup and follows changes', async () => {
    // The break here stands between a closing tag and text, not between two tags, so it becomes a
    // `<br>`.
    const w = mount(RichText, { props: { nodes: '<p onclick="steal()">一</p>\n二' } })
    expect(w.html()).toContain('<p>一</p><br>二')
    expect(w.html()).not.toContain('onclick')
    await w.setProps({ nodes: '<b>三</b>' })
    expect(w.find('b').text()).toBe('三')
  })
})
