// Draws the UI kit's small images (our own artwork): the subscribe button in its two looks and the
// search box's icons, light and dark. SVG is rendered at three device pixels per logical pixel in
// headless chromium and written as PNG under public/images/.
// Run: node scripts/make_widget_images.mjs [name.png ...]   (only the named ones when given;
// CHROMIUM_PATH overrides /usr/bin/chromium)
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

/** The create-subject entrance's icon, 16 x 16: a plus in a rounded square. */
function createIcon(square, plus) {
  return {
    width: 16,
    height: 16,
    svg: `<rect x="1" y="1" width="14" height="14" rx="4" fill="${square}"/>
          <g stroke="${plus}" stroke-width="1.6" stroke-linecap="round">
            <line x1="5" y1="8" x2="11" y2="8"/><line x1="8" y1="5" x2="8" y2="11"/></g>`,
  };
}

/** The head of the create-subject intro card, 295 x 118: a subject card gathering posts. */
function themeHead() {
  const posts = [0, 1, 2]
    .map(
      (i) => `<g transform="translate(${28 + i * 10} ${22 + i * 16})" opacity="${1 - i * 0.2}">
        <rect width="92" height="22" rx="6" fill="#FFFFFF"/>
        <circle cx="11" cy="11" r="6" fill="#C9B8FF"/>
        <rect x="22" y="6" width="58" height="4" rx="2" fill="#D9DEE4"/>
        <rect x="22" y="13" width="40" height="3" rx="1.5" fill="#E8EBEF"/></g>`,
    )
    .join('');
  return {
    width: 295,
    height: 118,
    svg: `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">
            <stop offset="0" stop-color="#EDE6FF"/><stop offset="1" stop-color="#B9A3FF"/></linearGradient></defs>
          <rect width="295" height="118" fill="url(#g)"/>
          ${posts}
          <g stroke="#FFFFFF" stroke-width="2" stroke-dasharray="4 4" fill="none">
            <path d="M140 48 C 165 48, 170 58, 190 58"/><path d="M140 66 C 165 66, 170 58, 190 58"/></g>
          <rect x="190" y="30" width="78" height="56" rx="10" fill="${ACCENT}"/>
          <rect x="202" y="42" width="20" height="20" rx="5" fill="#FFFFFF" opacity="0.9"/>
          <rect x="228" y="45" width="30" height="5" rx="2.5" fill="#FFFFFF"/>
          <rect x="228" y="55" width="22" height="4" rx="2" fill="#FFFFFF" opacity="0.7"/>
          <rect x="202" y="70" width="56" height="4" rx="2" fill="#FFFFFF" opacity="0.7"/>`,
  };
}

/** The discover bar's create-subject button, 24 x 24: a plus on a stack of two cards. */
function newTopicIcon(back, front, plus) {
  return {
    width: 24,
    height: 24,
    svg: `<rect x="7" y="3" width="14" height="14" rx="3.5" fill="${back}"/>
          <rect x="3" y="7" width="14" height="14" rx="3.5" fill="${front}"/>
          <g stroke="${plus}" stroke-width="1.8" stroke-linecap="round">
            <line x1="6.5" y1="14" x2="13.5" y2="14"/><line x1="10" y1="10.5" x2="10" y2="17.5"/></g>`,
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
  'ic_create_normal.png': createIcon('#242A32', '#FFFFFF'),
  'ic_rukou_night.png': createIcon('#C2C5CD', '#212126'),
  'img_theme_head_normal.png': themeHead(),
  'ic_newtopic_normal.png': newTopicIcon('#C9B8FF', '#242A32', '#FFFFFF'),
  'ic_newtopic_night.png': newTopicIcon('#5B4A99', '#C2C5CD', '#212126'),
};

const only = process.argv.slice(2);

mkdirSync(OUT, { recursive: true });
const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
try {
  const page = await browser.newPage({ deviceScaleFactor: SCALE });
  for (const [name, { width, height, svg }] of Object.entries(IMAGES)) {
    if (only.length > 0 && !only.includes(name)) continue;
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
