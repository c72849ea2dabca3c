// Draws the sign-in and phone-binding images (our own artwork): the WeChat and Apple marks of the
// sign-in buttons, the close marks, the agreement tick, the logo and the busy ring, light and dark.
// SVG is rendered at three device pixels per logical pixel in headless chromium, PNG under public/images/.
// Run: node scripts/make_login_images.mjs   (CHROMIUM_PATH overrides /usr/bin/chromium)
import { mkdirSync, writeFileSync } from 'node:fs';
import { chromium } from 'playwright-core';

const OUT = 'public/images';
const SCALE = 3;
const ACCENT = '#8D65FF';

const square = (size, svg) => ({ width: size, height: size, svg });

/** Two overlapping speech bubbles, white, 20 x 20. */
const chatMark = square(
  20,
  `<g fill="#FFFFFF"><ellipse cx="8" cy="8.5" rx="6.5" ry="5.3"/><path d="M4.5 12.5 L3.6 15.6 L7 13.3 Z"/></g>
   <g fill="#FFFFFF" stroke="#000000" stroke-width="1"><ellipse cx="13.2" cy="12.2" rx="5.3" ry="4.4"/></g>
   <path d="M15.8 15.5 L16.6 17.8 L13.9 16.3 Z" fill="#FFFFFF"/>
   <g fill="#000000"><circle cx="5.8" cy="7.4" r="0.8"/><circle cx="10.2" cy="7.4" r="0.8"/>
   <circle cx="11.5" cy="11.6" r="0.65"/><circle cx="14.9" cy="11.6" r="0.65"/></g>`,
);

/** A plain fruit with a leaf, white, 20 x 20. */
const fruitMark = square(
  20,
  `<path fill="#FFFFFF" d="M10 6.2 C7.5 4.6 3.6 5.4 3.6 10.1 C3.6 14.2 6.3 17.8 8.1 17.8 C9 17.8 9.3 17.3 10 17.3
     C10.7 17.3 11 17.8 11.9 17.8 C13.5 17.8 15.6 15.1 16.4 12.7 C14.9 12 14.1 10.7 14.1 9.3 C14.1 8 14.8 6.9 15.9 6.3
     C15 5.2 13.7 4.8 12.6 4.9 C11.6 5 10.8 5.7 10 6.2 Z"/>
   <path fill="#FFFFFF" d="M10.2 5.2 C10.2 3.4 11.5 2.1 13.1 2 C13.1 3.7 11.9 5.1 10.2 5.2 Z"/>`,
);

/** A thin cross of `size`, in `color`. */
function cross(size, color, weight, inset) {
  const a = inset;
  const b = size - inset;
  return square(
    size,
    `<g stroke="${color}" stroke-width="${weight}" stroke-linecap="round">
       <line x1="${a}" y1="${a}" x2="${b}" y2="${b}"/><line x1="${b}" y1="${a}" x2="${a}" y2="${b}"/></g>`,
  );
}

/** A cross in a filled disc, 17 x 17. */
function discCross(disc, mark) {
  return square(
    17,
    `<circle cx="8.5" cy="8.5" r="7.5" fill="${disc}"/>
     <g stroke="${mark}" stroke-width="1.4" stroke-linecap="round">
       <line x1="6.2" y1="6.2" x2="10.8" y2="10.8"/><line x1="10.8" y1="6.2" x2="6.2" y2="10.8"/></g>`,
  );
}

const IMAGES = {
  'ic_weixindenglu_normal.png': chatMark,
  'ic_appledenglu_normal.png': fruitMark,
  'ic_close_normal.png': cross(22, '#A8B2BD', 1.6, 6),
  'ic_delete_big_normal.png': cross(24, '#646B72', 1.8, 6),
  'ic_delete_big_night.png': cross(24, '#919399', 1.8, 6),
  'ic_close_gray_normal.png': discCross('#C2C5CD', '#FFFFFF'),
  'ic_close_gray_night.png': discCross('#57575D', '#0B0B0D'),
  'icon_chose_pressed_normal.png': square(
    14,
    `<circle cx="7" cy="7" r="7" fill="${ACCENT}"/>
     <path d="M3.8 7.2 L6.1 9.4 L10.3 4.9" fill="none" stroke="#FFFFFF" stroke-width="1.5"
       stroke-linecap="round" stroke-linejoin="round"/>`,
  ),
  'ic_logo_normal.png': square(
    56,
    `<rect width="56" height="56" rx="14" fill="${ACCENT}"/>
     <path d="M14 36 C20 22 28 22 28 30 C28 38 36 38 42 22" fill="none" stroke="#FFFFFF" stroke-width="4"
       stroke-linecap="round"/>`,
  ),
  'ic_shuaxin_normal.png': square(
    24,
    `<circle cx="12" cy="12" r="8" fill="none" stroke="#FFFFFF" stroke-opacity="0.3" stroke-width="2.4"/>
     <path d="M12 4 A8 8 0 0 1 20 12" fill="none" stroke="#FFFFFF" stroke-width="2.4" stroke-linecap="round"/>`,
  ),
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
    const png = await page.locator('#art').screenshot({ omitBackground: true });
    writeFileSync(`${OUT}/${name}`, png);
    console.log(`${OUT}/${name} ${width * SCALE}x${height * SCALE}`);
  }
} finally {
  await browser.close();
}
