// Draws the app's icons from icon.svg with Debian's Chromium: node icons/make-icons.mjs
// (from app/). The PNGs are committed, so building needs no browser.
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from 'playwright-core'

const here = path.dirname(fileURLToPath(import.meta.url))
const out = path.join(here, '../public/icons')
const svg = fs.readFileSync(path.join(here, 'icon.svg'), 'utf8')
const sizes = [192, 512, 180]

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium' })
try {
  for (const size of sizes) {
    const page = await browser.newPage({ viewport: { width: size, height: size } })
    await page.setContent(`<body style="margin:0">${svg.replace('<svg ', `<svg width="${size}" height="${size}" `)}</body>`)
    await page.screenshot({ path: path.join(out, `icon-${size}.png`), omitBackground: false })
    await page.close()
  }
} finally {
  await browser.close()
}
