/** Renders the tab bar icons to PNG with Chromium (run once; the PNGs are committed). */
import { chromium } from '@playwright/test'
import { execSync } from 'node:child_process'
import { writeFileSync } from 'node:fs'

const grey = '#9aa0a8'
const brand = '#12b26b'
/**
 * Each drawing uses a 48 by 48 grid and takes the outline colour first, then the fill. The key
 * becomes the file name.
 */
const icons: Record<string, (c: string, fill: string) => string> = {
  index: (c, f) =>
    `<path d="M10 22 L24 10 L38 22 V38 a2 2 0 0 1 -2 2 H28 V30 H20 V40 H12 a2 2 0 0 1 -2 -2 Z" fill="${f}" stroke="${c}" stroke-width="3" stroke-linejoin="round"/>`,
  xuetang: (c, f) =>
    `<path d="M8 12 h12 a4 4 0 0 1 4 4 v24 a4 4 0 0 0 -4 -4 H8 Z M40 12 H28 a4 4 0 0 0 -4 4 v24 a4 4 0 0 1 4 -4 h12 Z" fill="${f}" stroke="${c}" stroke-width="3" stroke-linejoin="round"/>`,
  fenxiao: (c, f) =>
    `<circle cx="34" cy="12" r="5" fill="${f}" stroke="${c}" stroke-width="3"/><circle cx="14" cy="24" r="5" fill="${f}" stroke="${c}" stroke-width="3"/><circle cx="34" cy="36" r="5" fill="${f}" stroke="${c}" stroke-width="3"/><path d="M18.5 21.5 L29.5 14.5 M18.5 26.5 L29.5 33.5" stroke="${c}" stroke-width="3"/>`,
  mine: (c, f) =>
    `<circle cx="24" cy="16" r="7" fill="${f}" stroke="${c}" stroke-width="3"/><path d="M10 40 c0 -8 6 -13 14 -13 s14 5 14 13 Z" fill="${f}" stroke="${c}" stroke-width="3" stroke-linejoin="round"/>`,
}

/**
 * CHROMIUM_PATH wins when set. Otherwise the shell looks chromium up, and execSync throws if it
 * finds none, so the script stops before writing anything. The trim removes the newline that ends
 * the shell's output.
 */
const path = process.env.CHROMIUM_PATH || execSync('command -v chromium').toString().trim()
const browser = await chromium.launch({ executablePath: path })
const page = await browser.newPage({ viewport: { width: 96, height: 96 } })
for (const [name, draw] of Object.entries(icons)) {
  for (const [suffix, colour, fill] of [
    ['', grey, 'none'],
    ['-active', brand, '#d6f5e6'],
  ]) {
    // The 48-unit grid is shown at 96 pixels, so a stroke of 3 units comes out 6 pixels wide.
    const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 48 48">${draw(colour, fill)}</svg>`
    await page.setContent(`<body style="margin:0;background:transparent">${svg}</body>`)
    // omitBackground drops the browser's white page, leaving the area round the drawing
    // transparent. The body's zero margin keeps the drawing aligned with the clip.
    const png = await page.screenshot({ omitBackground: true, clip: { x: 0, y: 0, width: 96, height: 96 } })
    writeFileSync(`public/static/img/icon/${name}${suffix}.png`, png)
  }
}
// Ends the browser process, so that the script can exit.
await browser.close()
