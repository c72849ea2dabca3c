// Draws the UI kit's images (our own artwork) as SVG and renders them to PNG in headless chromium,
// three device pixels per logical pixel. Run: node scripts/make_images.mjs
import { execFileSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from 'playwright-core';

/**
 * Passed to the page as its device scale factor, so the 50 x 50 ic_loading comes out as a 150 x
 * 150 PNG.
 */
const SCALE = 3;
const OUT = join(process.cwd(), 'public', 'images');
/**
 * The keys become file name endings as well as themes: ic_back_normal and ic_back_night.
 */
const INK = { normal: '#242A32', night: '#C2C5CD' };
const ACCENT = '#8D65FF';

/**
 * Keep width and height next to each other, in this order and as whole numbers, because the render
 * loop reads the size back from this text. The viewBox equals the size, so one path unit is one
 * logical pixel.
 */
const svg = (w, h, body) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`;

// A soft ground shadow and a grey scene shared by both placeholders.
const scene = (inner) =>
  svg(
    160,
    120,
    `<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1">
       <stop offset="0" stop-color="#E9ECF2"/><stop offset="1" stop-color="#D5DAE3"/></linearGradient></defs>
     <ellipse cx="80" cy="108" rx="58" ry="7" fill="#A8B2BD" opacity="0.25"/>${inner}`,
  );

/**
 * Each key is the file name without its extension. Gradient ids such as "g" may repeat between
 * entries, since each drawing replaces the previous page content.
 */
const IMAGES = {
  // A cloud with a crossed-out signal.
  img_wuwang_normal: scene(
    `<path d="M44 92 a22 22 0 0 1 4-43.6 a30 30 0 0 1 57.5 6.3 a19 19 0 0 1 6.5 37.3 z" fill="url(#g)"/>
     <path d="M63 70 a24 24 0 0 1 34 0 M70 77 a14 14 0 0 1 20 0" fill="none" stroke="#A8B2BD" stroke-width="5" stroke-linecap="round"/>
     <circle cx="80" cy="84" r="3.5" fill="#A8B2BD"/>
     <path d="M60 58 L100 90" stroke="#A8B2BD" stroke-width="5" stroke-linecap="round"/>`,
  ),
  // An open, empty box.
  img_wushuju_normal: scene(
    `<path d="M40 56 L80 44 L120 56 L120 96 L80 106 L40 96 z" fill="url(#g)"/>
     <path d="M40 56 L80 68 L120 56 M80 68 L80 106" fill="none" stroke="#C3CAD4" stroke-width="2.5" stroke-linejoin="round"/>
     <path d="M40 56 L26 40 L66 30 L80 44 M120 56 L134 40 L94 30 L80 44" fill="#EEF1F5" stroke="#C3CAD4" stroke-width="2.5" stroke-linejoin="round"/>
     <circle cx="68" cy="18" r="3" fill="#C3CAD4"/><circle cx="92" cy="14" r="2" fill="#C3CAD4"/>`,
  ),
  // A ring fading from the accent to nothing: it reads as turning when rotated.
  ic_loading: svg(
    50,
    50,
    `<defs><linearGradient id="s" x1="0" y1="0" x2="1" y2="0">
       <stop offset="0" stop-color="${ACCENT}" stop-opacity="1"/><stop offset="1" stop-color="${ACCENT}" stop-opacity="0.05"/></linearGradient></defs>
     <path d="M25 5 a20 20 0 1 1 -20 20" fill="none" stroke="url(#s)" stroke-width="5" stroke-linecap="round"/>
     <circle cx="25" cy="5" r="2.5" fill="${ACCENT}"/>`,
  ),
  // The dialogue's close button under the card.
  ic_tanchuang_close: svg(
    40,
    40,
    `<circle cx="20" cy="20" r="18" fill="rgba(0,0,0,0.2)" stroke="#FFFFFF" stroke-width="1.6"/>
     <path d="M14 14 L26 26 M26 14 L14 26" stroke="#FFFFFF" stroke-width="2" stroke-linecap="round"/>`,
  ),
  img_toast_certain: svg(
    35,
    22,
    `<path d="M10 11.5 L15.5 17 L25.5 5" fill="none" stroke="#FFFFFF" stroke-width="2.6" stroke-linecap="round" stroke-linejoin="round"/>`,
  ),
  ...Object.fromEntries(
    Object.entries(INK).map(([theme, ink]) => [
      `ic_back_${theme}`,
      svg(
        23,
        23,
        `<path d="M14.5 4.5 L7.5 11.5 L14.5 18.5" fill="none" stroke="${ink}" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"/>`,
      ),
    ]),
  ),
  ic_close_large_normal: svg(
    23,
    23,
    `<path d="M6 6 L17 17 M17 6 L6 17" stroke="${INK.normal}" stroke-width="2" stroke-linecap="round"/>`,
  ),
};

/**
 * PUX_CHROMIUM wins and is returned unchecked; otherwise the first name that resolves is used.
 */
function chromiumPath() {
  if (process.env.PUX_CHROMIUM) return process.env.PUX_CHROMIUM;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      // A name that is not found makes which exit with an error, so execFileSync throws and the
      // loop goes on. The trim removes the newline after the printed path.
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('Chromium not found: install it or set PUX_CHROMIUM');
}

mkdirSync(OUT, { recursive: true });
/**
 * playwright-core does not download a browser of its own, so the path has to be supplied.
 */
const browser = await chromium.launch({
  executablePath: chromiumPath(),
  headless: true,
  args: ['--disable-gpu'],
});
try {
  const page = await browser.newPage({ deviceScaleFactor: SCALE });
  for (const [name, text] of Object.entries(IMAGES)) {
    // The first match is the outer svg tag, and the leading comma skips the whole matched text.
    // For ic_back_normal, w and h are both the string "23", hence the Number calls below.
    const [, w, h] = /width="(\d+)" height="(\d+)"/.exec(text);
    await page.setViewportSize({ width: Number(w), height: Number(h) });
    // Without the zero margin the browser's default body margin would shift the drawing, and the
    // clip would cut off its right and bottom edges.
    await page.setContent(`<html><body style="margin:0;background:transparent">${text}</body></html>`);
    // Leaving out the page's default white background keeps uncovered pixels transparent. The clip
    // is in logical pixels, and the wait matters because the next round replaces the content.
    await page.screenshot({
      path: join(OUT, `${name}.png`),
      omitBackground: true,
      clip: { x: 0, y: 0, width: Number(w), height: Number(h) },
    });
    console.log(`images/${name}.png ${w}x${h}`);
  }
} finally {
  // Also runs when a render fails, so no browser process is left behind; the error still ends the
  // script, and images already written stay.
  await browser.close();
}
