import { test, expect } from '../support/fixtures.ts'
import { axeFindings } from '../support/axe.ts'

// The check every test runs must keep seeing real faults while it ignores colours caught mid-fade.
// A dialog still fading in when axe looks a second time is blended in both looks.
const PAGE = `
<html lang="zh-CN"><head><title>check</title><style>
  body { background: #fff; font: 16px sans-serif; }
  .pale { color: #bbb; }
  .dialog { color: #222; background: #fff; transition: opacity 10s linear; }
  .dialog.gone { opacity: 0.1; }
</style></head><body><main>
  <p class="pale" id="pale">灰色的说明文字</p>
  <div class="dialog gone" id="dialog"><button>确定注销</button></div>
</main></body></html>`

const cases = [
  { name: 'still pale text is reported, and so is a dialog that has stopped faint', fading: false, expected: ['#pale', 'button'] },
  { name: 'a dialog fading in through both looks is not', fading: true, expected: ['#pale'] },
]

for (const c of cases) {
  test(`the screen check: ${c.name}`, async ({ page }) => {
    await page.setContent(PAGE)
    if (c.fading) {
      // A fade longer than the check's settling wait.
      await page.evaluate(() => requestAnimationFrame(() => document.getElementById('dialog')!.classList.remove('gone')))
    }
    const findings = await axeFindings(page, 'light')
    const contrast = findings.filter((f) => f.rule === 'color-contrast').flatMap((f) => f.targets.map((t) => t.split('  ')[0]))
    expect(contrast).toEqual(c.expected)
  })
}
