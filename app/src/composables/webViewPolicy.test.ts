/*
 * Checks which addresses the web view accepts, against a fixed set of deployment settings passed
 * in place of the loaded configuration.
 */
import { describe, expect, it } from 'vitest'
import { mayShowInWebView } from './webViewPolicy'

const settings = {
  serverOrigin: 'https://api.quenlo.example',
  agreementOrigin: 'https://h5.quenlo.example',
  storageOrigin: 'https://oss.quenlo.example',
  liveWebUrl: 'https://live.quenlo.example/app/#/pages/live/index',
  servicePhone: '400-800-2026',
}

describe('what the web page may show', () => {
  // Whole origins are compared, so a host that merely begins with an allowed name, or a query
  // containing one, is refused. The storage origin is refused although the settings hold it, and
  // the live page matches whatever its path or query.
  it.each([
    ['https://h5.quenlo.example/xieyi/user.html', true],
    ['https://api.quenlo.example/xieyi/privacy.html', true],
    ['https://live.quenlo.example/app/#/pages/live/index?roomId=1', true],
    ['http://h5.quenlo.example/xieyi/user.html', false], // other scheme, other origin
    ['https://oss.quenlo.example/a.html', false],
    ['https://h5.quenlo.example.evil.example/x', false],
    ['https://evil.example/?https://h5.quenlo.example', false],
    ['javascript:alert(1)', false],
    ['data:text/html,<script>1</script>', false],
    ['//h5.quenlo.example/xieyi/user.html', false],
    ['', false],
  ])('%s → %s', (url, expected) => {
    expect(mayShowInWebView(url, settings)).toBe(expected)
  })
})
