// Draws the UI kit's small images (our own artwork): the subscribe button in its two looks and the
// search box's icons, light and dark. SVG is rendered at three device pixels per logical pixel in
// headless chromium and written as PNG under public/images/.
// Run: node scripts/make_widget_images.mjs   (CHROMIUM_PATH overrides /usr/bin/chromium)
import { mkdirSync, writeFileSync } from 'node:fs';
import { chromium } from 'playwright-core';

const OUT = 'public/images';
const SCALE = 3;
const FONT = "'PingFang SC', 'WenQuanYi Micro Hei', 'Noto Sans CJK SC', sans-serif";
const ACCENT = '#8D65FF';

/** A pill button of 64 x 32 with a centred label. */
function pill({ fill, stroke, text, textColor, plus }) {
  const label = plus
    ? `<g stroke="${textColor}" stroke-width="1.6" stroke-linecap="round">
         <line x1="16" y1="16" x2="24" y2="16"/><line x1="20" y1="12" x2="20" y2="20"/></g>
       <text x="39" y="16.5" font-size="13" font-weight="500" fill="${textColor}" text-anchor="middle"
         dominant-baseline="middle" font-family="${FONT}">${text}</text>`
    : `<text x="32" y="16.5" font-size="13" font-weight="400" fill="${textColor}" text-anchor="middle"
         dominant-baseline="middle" font-family="${FONT}">${text}</text>`;
  const border = stroke ? `stroke="${stroke}" stroke-width="1"` : '';
  return {
    width: 64,
    height: 32,
    svg: `<rect x="0.5" y="0.5" width="63" height="31" rx="15.5" fill="${fill}" ${border}/>${label}`,
  };
}

/** The magnifier of the search field, 20 x 20. */
function magnifier(color) {
  return {
    width: 20,
    height: 20,
    svg: `<g fill="none" stroke="${color}" stroke-width="1.8" stroke-linecap="round">
            <circle cx="9" cy="9" r="5.6"/><line x1="13.2" y1="13.2" x2="16.6" y2="16.6"/></g>`,
  };
}

/** The clear button of the search field, 20 x 20: a cross in a filled circle. */
function clearButton(disc, cross) {
  return {
    width: 20,
    height: 20,
    svg: `<circle cx="10" cy="10" r="7.5" fill="${disc}"/>
          <g stroke="${cross}" stroke-width="1.5" stroke-linecap="round">
            <line x1="7.3" y1="7.3" x2="12.7" y2="12.7"/><line x1="12.7" y1="7.3" x2="7.3" y2="12.7"/></g>`,
  };
}

const IMAGES = {
  'btn_dingyue_large_normal.png': pill({ fill: ACCENT, text: '订阅', textColor: '#FFFFFF', plus: true }),
  'btn_dingyue_large_night.png': pill({ fill: '#7452D6', text: '订阅', textColor: '#EDE7FF', plus: true }),
  'btn_dingyue_large_pressed.png': pill({
    fill: '#F2F3F4',
    stroke: '#E3E6EA',
    text: '已订阅',
    textColor: '#A8B2BD',
  }),
  'btn_dingyue_large_pressed_night.png': pill({
    fill: '#57575D',
    stroke: '#65656B',
    text: '已订阅',
    textColor: '#919399',
  }),
  'ic_search_normal.png': magnifier('#A8B2BD'),
  'ic_search_night.png': magnifier('#919399'),
  'ic_search_close_normal.png': clearButton('#C5CCD3', '#FFFFFF'),
  'ic_search_close_nightl.png': clearButton('#76767C', '#2F2F34'),
};

mkdirSync(OUT, { recursive: true });
const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
try {
  const page = await browser.newPage({ deviceScaleFactor: SCALE });
  for (const [name, { width, height, svg }] of Object.entries(IMAGES)) {
    await page.setViewportSize({ width, height });
    await page.setContent(
      `<html><body style="margin:0;background:transparent">
         <svg id="art" xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}"
           viewBox="0 0 ${width} ${height}" style="display:block">${svg}</svg></body></html>`,
    );
    await page.evaluate(() => document.fonts.ready);
    const png = await page.locator('#art').screenshot({ omitBackground: true });
    writeFileSync(`${OUT}/${name}`, png);
    console.log(`${OUT}/${name} ${width * SCALE}x${height * SCALE}`);
  }
} finally {
  await browser.close();
}
