/*
 * Walks by script through one live broadcast on an already running local server: signs in, opens
 * the details page, enters the room and prints the state of its video, with two screenshots on the
 * way. Nothing is asserted, so the output has to be read by a person.
 */
import { chromium } from 'playwright-core'
const origin = 'http://localhost:18411'
const b = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--no-sandbox', '--headless=new', '--autoplay-policy=no-user-gesture-required'] })
const ctx = await b.newContext({ viewport: { width: 375, height: 812 }, isMobile: true, hasTouch: true, locale: 'zh-CN', deviceScaleFactor: 2 })
const page = await ctx.newPage()
page.on('console', (m) => console.log('console:', m.type(), m.text()))
page.on('pageerror', (e) => console.log('pageerror:', e.message))
const login = await (await fetch(`${origin}/quenlotalk/sys/appLogin`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ mobile: '13800138000', username: '13800138000', password: 'Quenlo2026' }) })).json()
// Registered before the first navigation, so the page's own code already finds the signed-in user
// in storage.
await ctx.addInitScript((r) => localStorage.setItem('quenlo:vuex_user', JSON.stringify(r)), { ...login.result.userInfo, token: login.result.token })
await page.goto(`${origin}/app/#/pages/index/LiveDetails?id=31`)
await page.waitForTimeout(2500)
await page.screenshot({ path: '/tmp/p11shots/details.png' })
await page.getByText('立即观看').click()
await page.waitForTimeout(6000)
await page.screenshot({ path: '/tmp/p11shots/room.png' })
/**
 * Index 0 is the main frame, so this is the first embedded one, undefined if the room has none.
 */
const f = page.frames()[1]
console.log('frames', page.frames().map((x) => x.url()))
if (f) console.log(await f.evaluate(() => { const v = document.querySelector('video'); return v ? { muted: v.muted, paused: v.paused, t: v.currentTime, rs: v.readyState } : 'no video' }))
await b.close()
