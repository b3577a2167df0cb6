/*
 * Runs the layout check over a table of small pages in a 320 px wide window and compares what it
 * reports with what each page should yield. Every row goes through the same steps: its markup is
 * put inside a root element, the check measures that root, and the returned messages are matched
 * by position against the row's patterns. Rows with no patterns guard against false alarms, the
 * others against missed faults.
 */
import { test, expect } from '../support/fixtures.ts'
import { layoutProblems } from '../support/layout.ts'

// The geometry check the look tests rely on, against small pages with and without each fault.
const LONG = '这是一段很长很长的文字，放不下一行'
/**
 * An empty `found` means the check must stay silent. The text has 17 characters, about 272 px at a
 * 16 px font: one copy fits a 320 px screen, two do not, and in a 120 px box it needs three lines,
 * too tall for 30 px.
 */
const cases: { what: string; html: string; offScreen?: string[]; found: RegExp[] }[] = [
  { what: 'text that fits', html: `<p>${LONG}</p>`, found: [] },
  { what: 'a row cut at the side', html: `<div style="width:120px;overflow:hidden;white-space:nowrap"><span>${LONG}</span></div>`, found: [/cut off at the side/] },
  { what: 'a row ending in an ellipsis', html: `<div style="width:120px;overflow:hidden;white-space:nowrap;text-overflow:ellipsis">${LONG}</div>`, found: [] },
  { what: 'an ellipsis row whose whole text would reach past the screen', html: `<div style="width:300px;overflow:hidden;white-space:nowrap;text-overflow:ellipsis">${LONG}${LONG}${LONG}</div>`, found: [] },
  { what: 'an ellipsis row that itself runs off the screen', html: `<div style="position:fixed;left:250px;top:10px;width:200px;overflow:hidden;white-space:nowrap;text-overflow:ellipsis">${LONG}</div>`, found: [/runs off the screen/] },
  { what: 'lines clamped to two', html: `<div style="width:120px;overflow:hidden;display:-webkit-box;-webkit-box-orient:vertical;-webkit-line-clamp:2">${LONG}${LONG}</div>`, found: [] },
  { what: 'lines cut at the bottom', html: `<div style="width:120px;height:30px;overflow:hidden"><p style="margin:0">${LONG}</p></div>`, found: [/cut off at the top or bottom/] },
  { what: 'an ellipsis row whose whole text is wider than the screen', html: `<div style="width:300px;overflow:hidden;white-space:nowrap;text-overflow:ellipsis">${LONG}${LONG}</div>`, found: [] },
  { what: 'an ellipsis row whose own box runs off the screen', html: `<div style="position:fixed;left:250px;top:10px;width:200px;overflow:hidden;white-space:nowrap;text-overflow:ellipsis">${LONG}</div>`, found: [/runs off the screen/] },
  { what: 'a label that runs off the screen', html: `<div style="position:fixed;left:250px;top:10px;white-space:nowrap">${LONG}</div>`, found: [/runs off the screen/] },
  { what: 'a region wider than the screen', html: `<div style="width:500px">x</div>`, found: [/spills sideways/] },
  { what: 'a row that scrolls sideways', html: `<div style="overflow-x:auto;white-space:nowrap"><span>${LONG}${LONG}</span></div>`, found: [] },
  { what: 'a slide wholly outside its carousel', html: `<div style="width:200px;overflow:hidden;white-space:nowrap"><div style="display:flex"><p style="flex:0 0 200px;margin:0">一</p><p style="flex:0 0 200px;margin:0">二</p></div></div>`, found: [] },
  { what: 'something meant to sit partly off the edge', html: `<div class="ball" style="position:fixed;right:-20px;top:10px">券券券</div>`, offScreen: ['.ball'], found: [] },
]

test('the layout check finds cut and stray text and leaves meant truncation alone', async ({ page }) => {
  await page.setViewportSize({ width: 320, height: 640 })
  for (const c of cases) {
    await test.step(c.what, async () => {
      // The zero body margin lets the root span the full 320 px; each call replaces the previous
      // row's page.
      await page.setContent(`<meta name="viewport" content="width=device-width"><body style="margin:0"><div id="root" style="overflow-x:auto">${c.html}</div></body>`)
      const found = await layoutProblems(page.locator('#root'), { offScreen: c.offScreen })
      // The length is compared first because the loop below walks the expected patterns only and
      // would pass over a surplus report.
      expect(found).toHaveLength(c.found.length)
      c.found.forEach((pattern, i) => expect(found[i]).toMatch(pattern))
    })
  }
})
