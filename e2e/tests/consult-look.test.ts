/*
 * Walks through the expert list, the details, the chat and the payment popup at two phone sizes,
 * handing each state to lookAt and expecting no layout problems. It is one long journey per size:
 * a later state, such as the open drawer, depends on the taps before it.
 */
import { test, expect } from '../support/fixtures.ts'
import { MEMBER } from '../support/api.ts'
import { layoutProblems } from '../support/layout.ts'
import { lookAt } from '../support/screens.ts'
import { ConsultScreens, CHAT_ROUTE, EXPERT_DETAILS_ROUTE, EXPERT_LIST_ROUTE } from '../support/pages/consult.ts'

for (const size of [{ width: 375, height: 812 }, { width: 320, height: 640 }]) {
  test(`the consulting screens are whole on a ${size.width} px phone`, async ({ page, openApp, signInAs }) => {
    await page.setViewportSize(size)
    // Opens the demo member's conversation with the first expert, which marks it read.
    await signInAs(MEMBER)
    // The name labels the look and is also the assertion message, so a failure tells which state
    // broke.
    const whole = async (name: string, s: ConsultScreens) => {
      await lookAt(page, `consult-${name}`)
      expect(await layoutProblems(s.root), name).toEqual([])
    }

    await openApp(EXPERT_LIST_ROUTE)
    const list = new ConsultScreens(page)
    await expect(list.experts().first()).toBeVisible()
    await whole('list', list)
    await list.experts().first().scrollIntoViewIfNeeded()
    await whole('list-experts', list)

    await openApp(`${EXPERT_DETAILS_ROUTE}?id=1`)
    const details = new ConsultScreens(page)
    await expect(details.root.getByRole('button', { name: '立即咨询' })).toBeInViewport({ ratio: 1 })
    await whole('details', details)

    await openApp(`${CHAT_ROUTE}?id=1&name=${encodeURIComponent('陈立衡')}`)
    const chat = new ConsultScreens(page)
    await chat.ready()
    await expect(chat.messages.last()).toBeInViewport()
    await expect(chat.input).toBeInViewport({ ratio: 1 })
    await whole('chat', chat)
    // The chat opens at its newest message, as checked above, so the oldest ones need a scroll to
    // the top.
    await chat.log.evaluate((el) => el.scrollTo({ top: 0 }))
    await whole('chat-top', chat)
    await chat.plus.click()
    await expect(chat.tile('拍摄')).toBeInViewport({ ratio: 1 })
    await whole('chat-drawer', chat)
    // The position is counted from the log's top left corner; 5 px in keeps the tap near the edge,
    // away from the middle where click lands by default.
    await chat.log.click({ position: { x: 5, y: 5 } })
    await chat.theirs.getByRole('button', { name: '付款请求' }).click()
    await expect(chat.payPopup.getByRole('button', { name: '立即支付' })).toBeInViewport({ ratio: 1 })
    // The popup is measured through its own locator, because the helper above only measures the
    // root of the screen.
    await lookAt(page, 'consult-pay-popup')
    expect(await layoutProblems(chat.payPopup)).toEqual([])
  })
}
