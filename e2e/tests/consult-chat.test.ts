import type { Page, WebSocket } from '@playwright/test'
import { test, expect } from '../support/fixtures.ts'
import { MEMBER } from '../support/api.ts'
import { PNG } from '../support/pages/account.ts'
import { ConsultScreens, CHAT_ROUTE } from '../support/pages/consult.ts'
import { framesLater } from '../support/frames.ts'
import { changeDb, openDb } from '../support/db.ts'
import type { Backend } from '../support/backend.ts'

/**
 * A text may be answered with any of these phrases, so the tests match the set and not one fixed
 * reply.
 */
const REPLIES = /您好，您的问题我已经收到|感谢您的提问|明白了|好的，我会结合/
const PICTURE_REPLY = '图片已收到，我仔细看一下，稍后给您回复。'

/** The chat with an expert the member has not talked to yet. */
/** The expert's answers the server holds for a member. */
function expertAnswers(backend: Backend, userId: number | string, expertId: number): number {
  const db = openDb(backend)
  try {
    return (db.prepare('SELECT COUNT(*) AS n FROM consult_message WHERE user_id = ? AND expert_id = ? AND from_expert = 1').get(userId, expertId) as { n: number }).n
  } finally {
    db.close()
  }
}

/** The chat with an expert the member has not talked to yet. */
const chatWith = (expertId: number, name = '专家') => `${CHAT_ROUTE}?id=${expertId}&name=${encodeURIComponent(name)}`

/**
 * Every file holds the same bytes; the names are what set the files of a pick apart.
 */
const pngs = (...names: string[]) => names.map((name) => ({ name, mimeType: 'image/png', buffer: PNG }))

/**
 * Opens the drawer, starts the album tile and hands the files over in one pick, which is how
 * several pictures reach the chat together.
 */
async function pickPictures(page: Page, chat: ConsultScreens, names: string[]): Promise<void> {
  await chat.plus.click()
  // The wait is created before the click and awaited after it; a wait started later could miss the
  // event.
  const chooser = page.waitForEvent('filechooser')
  await chat.tile('相册').click()
  await (await chooser).setFiles(pngs(...names))
}

/** The address each upload came back with, in the order they came back. */
function watchUploads(page: Page): string[] {
  // The array is returned at once and fills as responses arrive, so read it only after the
  // pictures are on the screen.
  const urls: string[] = []
  page.on('response', (r) => {
    // The upload's address comes in the message field. A body that is not JSON is ignored, so it
    // adds no address and causes no unhandled rejection.
    if (r.url().includes('/sys/common/upload')) void r.json().then((b: { message?: string }) => b.message && urls.push(b.message)).catch(() => {})
  })
  return urls
}

test('sending a text and three pictures: they show in order, and the expert answers', async ({ page, openApp, signInAs, freshMember }) => {
  await signInAs(freshMember)
  const uploads = watchUploads(page)
  await openApp(chatWith(3, '梁振宇'))
  const chat = new ConsultScreens(page)
  await chat.ready()
  await expect(chat.title).toHaveText('梁振宇')
  await expect(chat.messages).toHaveCount(0)

  await chat.say('梁老师您好，想请教等级评审的准备')
  await expect(chat.mine.first()).toContainText('梁老师您好')
  await expect(chat.input).toHaveValue('')

  await pickPictures(page, chat, ['one.png', 'two.png', 'three.png'])
  await expect(chat.mine.locator('.chat-message__picture img')).toHaveCount(3)
  const shown = await chat.mine.locator('.chat-message__picture img').evaluateAll((els) => els.map((e) => (e as HTMLImageElement).src))
  // One comparison proves two things: each picture uses the address its upload returned, and the
  // pictures stand in the order of those uploads.
  expect(shown).toEqual(uploads)
  await expect(page.getByText('发送中...')).toBeHidden()

  // The reply is counted as exactly one although three pictures were sent, so it must not be
  // repeated for each.
  await expect(chat.theirs.filter({ hasText: PICTURE_REPLY })).toHaveCount(1, { timeout: 10_000 })
  // Four messages since the start: the expert asks to be paid as well.
  await expect(chat.theirs.getByRole('button', { name: '付款请求' })).toHaveCount(1)
  await expect(chat.theirs.first()).toBeInViewport()
  const order = await chat.messages.evaluateAll((els) => els.map((e) => (e.classList.contains('chat-message--own') ? 'me' : 'expert')))
  // The four own messages are the text and three pictures; the two from the expert are the picture
  // reply and the payment request.
  expect(order).toEqual(['me', 'me', 'me', 'me', 'expert', 'expert'])
})

test('a picture whose upload fails says so, and the others of the pick still go in order', async ({ page, openApp, signInAs, freshMember }) => {
  await signInAs(freshMember)
  let n = 0
  // The counter rises with each upload request, and the second one is aborted as a network failure
  // while the first and third go through.
  await page.route('**/sys/common/upload', (route) => (++n === 2 ? route.abort('failed') : route.continue()))
  const uploads = watchUploads(page)
  await openApp(chatWith(4))
  const chat = new ConsultScreens(page)
  await chat.ready()
  await pickPictures(page, chat, ['a.png', 'b.png', 'c.png'])
  await expect(chat.mine.locator('.chat-message__picture img')).toHaveCount(2)
  await expect(page.getByText('1张图片发送失败，请检查网络')).toBeVisible()
  // The aborted upload has no response and so no address, which leaves two entries to match the
  // two pictures shown.
  expect(await chat.mine.locator('.chat-message__picture img').evaluateAll((els) => els.map((e) => (e as HTMLImageElement).src))).toEqual(uploads)
  await expect(page.getByText('发送中...')).toBeHidden()
})

test('the history: time lines, each side where it belongs, voice playback, the picture viewer, the pay popup and the report dialog', async ({ page, api, openApp, signInAs }) => {
  // Reading the demo member's conversation marks it read: only these tests look at this expert's count.
  await signInAs(MEMBER)
  await openApp(chatWith(1, '陈立衡'))
  const chat = new ConsultScreens(page)
  await chat.ready()
  await expect(chat.log.getByRole('separator').first()).toBeVisible()
  await expect(chat.mine.first()).toContainText('全成本核算')
  await expect(chat.theirs.first()).toContainText('分三步走')
  // The newest message is in view.
  await expect(chat.messages.last()).toBeInViewport()

  // The button's name only has to begin with 语音, so whatever follows the word does not matter.
  const voice = chat.theirs.getByRole('button', { name: /^语音/ }).first()
  await voice.click()
  await expect(voice).toHaveAttribute('aria-pressed', 'true')

  await chat.mine.getByRole('button', { name: '查看图片' }).first().click()
  await expect(page.locator('.van-image-preview')).toBeVisible()
  await page.locator('.van-image-preview__close-icon').click()
  await expect(page.locator('.van-image-preview')).toBeHidden()

  const pay = chat.theirs.getByRole('button', { name: '付款请求' })
  await expect(pay.locator('.chat-message__pay-link')).toHaveText('去付款')
  await pay.click()
  await expect(chat.payPopup.getByText('付款', { exact: true })).toBeVisible()
  await expect(chat.payPopup).toContainText('陈立衡')
  // The price is read from the backend, so the popup is compared with the expert's current record
  // and not a copied number.
  const money = (await api.get<{ money: number }>('/app/weiZiXun/queryExpertById', { id: 1 })).result.money
  await expect(chat.payPopup).toContainText(`服务价格：￥${money}元`)
  // The click lands near the overlay's top left corner, so that it closes the popup and does not
  // hit its content.
  await page.locator('.van-overlay:visible').click({ position: { x: 10, y: 10 } })
  await expect(chat.payPopup).toBeHidden()

  await chat.root.getByText('举报').click()
  const dialog = page.getByRole('dialog')
  await expect(dialog).toContainText('温馨提示')
  await expect(dialog).toContainText('是否举报本次聊天?')
  await dialog.getByRole('button', { name: '确认' }).click()
  await expect(page.getByText('举报成功!')).toBeVisible()
})

test('a long history opens at its newest message and fills in upwards as it is read, each message once, in order', async ({ page, backend, openApp, signInAs, freshMember }) => {
  await signInAs(freshMember)
  // More than the server sends at once: reading up to the first message fetches the pages before.
  const total = 450
  changeDb(backend, (db) => {
    const add = db.prepare(`INSERT INTO consult_message (user_id, expert_id, from_expert, type, content, create_time) VALUES (?, 9, ?, 'text', ?, ?)`)
    for (let i = 1; i <= total; i++) add.run(freshMember.id, i % 2, `第${i}条消息`, `2026-01-01 ${String(8 + Math.floor(i / 60)).padStart(2, '0')}:${String(i % 60).padStart(2, '0')}:00`)
  })
  await openApp(chatWith(9))
  const chat = new ConsultScreens(page)
  await chat.ready()
  await expect(chat.messages.last()).toContainText(`第${total}条消息`)
  await expect(chat.messages.last()).toBeInViewport()
  expect(await chat.messages.count()).toBeLessThan(total)

  // Reading upwards: the row at the top of the screen stays put while older rows are drawn above it.
  for (let i = 0; i < 80 && (await chat.messages.count()) < total; i++) {
    const moved = await chat.log.evaluate(async (el) => {
      el.scrollTop = Math.max(0, el.scrollTop - el.clientHeight)
      const row = [...el.querySelectorAll('[data-msg]')].find((r) => r.getBoundingClientRect().bottom > el.getBoundingClientRect().top)!
      const before = row.getBoundingClientRect().top
      // The scroll is heard before the next frame, and the older rows are drawn by the one after.
      for (let f = 0; f < 2; f++) await new Promise((r) => requestAnimationFrame(r))
      return Math.abs(row.getBoundingClientRect().top - before)
    })
    expect(moved).toBeLessThan(2)
  }
  // What is left comes as the reader keeps going to the top.
  for (let i = 0; i < 40 && (await chat.messages.count()) < total; i++) {
    const drawn = await chat.messages.count()
    await chat.log.evaluate((el) => el.scrollTo({ top: 0 }))
    await expect.poll(() => chat.messages.count()).toBeGreaterThan(drawn)
  }
  await expect(chat.messages).toHaveCount(total)
  await expect(chat.messages.first()).toContainText('第1条消息')
  const texts = await chat.messages.evaluateAll((els) => els.map((e) => e.textContent ?? ''))
  expect(texts.map((t) => Number(/第(\d+)条/.exec(t)![1]))).toEqual(Array.from({ length: total }, (_, i) => i + 1))
})

test('messages sent faster than the server takes them: the member is told, and nothing typed is lost', async ({ page, openApp, signInAs, freshMember }) => {
  await signInAs(freshMember)
  await openApp(chatWith(4))
  const chat = new ConsultScreens(page)
  await chat.ready()
  // Ten are taken at once, then one every few seconds: of fourteen in a row, some are not. Typed as a
  // person types, after whatever a refusal has put back, so what comes back is sent again with the next.
  const sent = Array.from({ length: 14 }, (_, i) => `问题${i + 1}`)
  for (const text of sent) {
    await chat.input.press('End')
    await chat.input.pressSequentially(` ${text}`)
    await chat.send.click()
  }
  await expect(page.getByText('发送太频繁，请稍后再试').first()).toBeVisible()
  // Every word typed is in the chat or back in the input, once.
  const words = (texts: string[]) => texts.flatMap((t) => t.split(/\s+/)).filter(Boolean)
  await expect.poll(async () => {
    const shown = await chat.mine.evaluateAll((els) => els.map((e) => e.textContent ?? ''))
    return words([...shown, await chat.input.inputValue()]).sort()
  }).toEqual([...sent].sort())
  expect(await chat.mine.count()).toBeLessThan(sent.length)
})

test('text typed while the channel is closed stays in the input, and the member is told', async ({ page, openApp, signInAs, freshMember }) => {
  await signInAs(freshMember)
  // Every try to open the channel is refused at once.
  await page.routeWebSocket(/\/websocket\/sendMsg\//, (ws) => ws.close({ code: 4000, reason: 'down' }))
  await openApp(chatWith(5))
  const chat = new ConsultScreens(page)
  await chat.ready()
  await chat.say('这段话不能丢')
  await expect(page.getByText('连接已断开，消息未发送，正在重新连接')).toBeVisible()
  // The input may be cleared only when the message has gone out, so a refused send must leave both
  // the text and the empty log untouched.
  await expect(chat.input).toHaveValue('这段话不能丢')
  await expect(chat.messages).toHaveCount(0)
})

test('an empty input only closes the drawer', async ({ page, openApp, signInAs, freshMember }) => {
  await signInAs(freshMember)
  const sent: string[] = []
  // Frames are collected from any socket the page opens, and the listener has to be in place
  // before the chat connects.
  page.on('websocket', (ws) => ws.on('framesent', (f) => sent.push(String(f.payload))))
  await openApp(chatWith(5))
  const chat = new ConsultScreens(page)
  await chat.ready()
  await chat.plus.click()
  await expect(chat.tile('相册')).toBeVisible()
  // Spaces alone count as empty, so this must not send a message of blanks.
  await chat.input.fill('   ')
  await chat.send.click()
  await expect(chat.tile('相册')).toBeHidden()
  // Checking at once could pass merely because a frame had not been sent yet.
  await framesLater(page)
  expect(sent).toEqual([])
})

/**
 * Imitates switching away from the page and back: both properties the page may read are replaced,
 * then the event is fired. They stay configurable so that a second call can redefine them.
 */
async function setVisibility(page: Page, state: 'hidden' | 'visible') {
  await page.evaluate((s) => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => s })
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => s === 'hidden' })
    document.dispatchEvent(new Event('visibilitychange'))
  }, state)
}

test('hiding the chat closes its channel and showing it opens one new channel, which brings what came meanwhile', async ({ page, backend, openApp, signInAs, freshMember }) => {
  await signInAs(freshMember)
  const sockets: WebSocket[] = []
  page.on('websocket', (ws) => {
    if (ws.url().includes('/websocket/sendMsg/')) sockets.push(ws)
  })
  await openApp(chatWith(6))
  const chat = new ConsultScreens(page)
  await chat.ready()
  await expect.poll(() => sockets.length).toBe(1)
  await chat.say('您好，在吗？')
  await expect(chat.mine).toHaveCount(1)

  // Hidden before the expert answers; the answer waits on the server.
  const closed = sockets[0]!.isClosed() ? Promise.resolve() : sockets[0]!.waitForEvent('close')
  await setVisibility(page, 'hidden')
  await closed
  // The expert answers while the chat is away.
  await expect.poll(() => expertAnswers(backend, freshMember.id, 6)).toBe(1)
  await setVisibility(page, 'visible')
  await expect(chat.theirs.filter({ hasText: REPLIES })).toHaveCount(1)
  expect(sockets).toHaveLength(2)
  expect(sockets[1]!.isClosed()).toBe(false)
  expect(new URL(sockets[1]!.url()).searchParams.get('lastId')).toMatch(/^\d+$/)
  // Whatever the new channel would bring twice comes before the answer to a later message.
  await chat.say('好的，谢谢。')
  await expect(chat.theirs.filter({ hasText: REPLIES })).toHaveCount(2)
  await expect(chat.mine).toHaveCount(2)
  expect(sockets).toHaveLength(2)
})

test.describe('a dropped channel', () => {
  // The expert answers within the drop: a backend of its own with a quick expert.
  test.use({ backendEnv: { CONSULT_REPLY_MS: '300' } })

  test('comes back by itself and shows the answer it missed, once', async ({ page, openApp, signInAs, freshMember }) => {
    await signInAs(freshMember)
    const opened: string[] = []
    let drop: (() => void) | undefined
    await page.routeWebSocket(/\/websocket\/sendMsg\//, (ws) => {
      opened.push(ws.url())
      const server = ws.connectToServer()
      ws.onMessage((m) => {
        server.send(m)
        // The line goes down just after the member's message left.
        if (opened.length === 1) drop = () => { ws.close({ code: 4000, reason: 'dropped' }); server.close() }
      })
      server.onMessage((m) => ws.send(m))
    })
    await openApp(chatWith(7))
    const chat = new ConsultScreens(page)
    await chat.ready()
    await expect.poll(() => opened.length).toBe(1)
    await chat.say('信号不太好，您能收到吗？')
    await expect(chat.mine).toHaveCount(1)
    drop!()
    // About a second later the chat tries again, asking for what came after the last message it holds.
    await expect.poll(() => opened.length, { timeout: 8_000 }).toBe(2)
    expect(new URL(opened[1]!).searchParams.get('lastId')).toMatch(/^\d+$/)
    await expect(chat.theirs.filter({ hasText: REPLIES })).toHaveCount(1)
    // Whatever the channel would bring twice comes before the answer to a later message.
    await chat.say('现在好了。')
    await expect(chat.theirs).toHaveCount(2)
    await expect(chat.mine).toHaveCount(2)
  })
})

test('the member\'s own words show as typed, markup signs and all, when sent and in the history', async ({ page, openApp, signInAs, freshMember }) => {
  await signInAs(freshMember)
  await openApp(chatWith(3, '梁振宇'))
  const chat = new ConsultScreens(page)
  await chat.ready()
  const typed = '指标 a<b 还是 <i>c</i>？'
  await chat.say(typed)
  await expect(chat.mine.first().locator('.chat-message__bubble')).toHaveText(typed)
  await page.reload()
  await chat.ready()
  await expect(chat.mine.first().locator('.chat-message__bubble')).toHaveText(typed)
})
