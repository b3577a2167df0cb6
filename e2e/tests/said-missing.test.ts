/*
 * Checks that the comment input, the send button and the comment section appear only for an
 * article the server knows. One test opens an id the server refuses, the other the first article
 * of the list, and both look at the same three parts.
 */
import { test, expect } from '../support/fixtures.ts'
import { MEMBER } from '../support/api.ts'
import { SaidPage, SAID_ROUTE } from '../support/pages/said.ts'
import { watchCalls } from '../support/pages/course.ts'

test('an article that does not exist offers no comment bar and no comments', async ({ page, api, openApp, signInAs }) => {
  await signInAs(MEMBER)
  const missing = 987654
  const refused = await api.get('/app/quenloSay/detail', { id: missing })
  // Guards the precondition: if an article with this id existed, the absence checks below would
  // test nothing. The refusal also supplies the message expected on screen.
  expect(refused.success, 'the server knows no such article').toBe(false)
  const asked = watchCalls(page, '/app/quenloSay/detail')
  const said = new SaidPage(page)

  await openApp(`${SAID_ROUTE}?id=${missing}`)
  // The message is awaited first, because the zero counts below would also pass on a screen that
  // has not drawn anything yet.
  await expect(page.getByText(refused.message)).toBeVisible()
  await expect.poll(() => asked.length).toBe(1)
  await expect(said.input).toHaveCount(0)
  await expect(said.send).toHaveCount(0)
  await expect(said.comments).toHaveCount(0)
  // The way back stays.
  await expect(said.root.getByRole('button', { name: '返回' })).toBeVisible()
})

test('an article that exists gets its comment bar once it has arrived', async ({ page, api, openApp, signInAs }) => {
  await signInAs(MEMBER)
  const first = (await api.get<{ records: { id: number; title: string }[] }>('/app/quenloSay/quenloSayList', { pageNo: 1, pageSize: 1 })).result.records[0]!
  const said = new SaidPage(page)
  await openApp(`${SAID_ROUTE}?id=${first.id}`)
  await said.ready(first.title)
  await expect(said.input).toBeVisible()
  await expect(said.send).toBeVisible()
  await expect(said.comments).toBeVisible()
})
