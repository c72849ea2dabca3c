// Draws the create form's camera icon (our own artwork; its row arrow and notice mark are the ones
// other pages drew) and the sample photo the browser test picks as a cover: a landscape JPEG
// stored sideways, with an EXIF orientation of 6.
// Run: node scripts/make_create_form_images.mjs   (CHROMIUM_PATH overrides /usr/bin/chromium)
import { mkdirSync, writeFileSync } from 'node:fs';
import { chromium } from 'playwright-core';
import { PAINT_PHOTO } from './sample_photo.mjs';

const ICONS_OUT = 'public/images';
const PHOTOS_OUT = 'test/photos';
const SCALE = 3;

const ICONS = {
  // A camera outline, for the empty cover slot.
  'ic_photo_normal.png': {
    width: 28,
    height: 28,
    svg: `<g fill="none" stroke="#A8B2BD" stroke-width="1.8" stroke-linejoin="round">
        <path d="M4 9.5h4.5l2-3h7l2 3H24v12.5H4z"/><circle cx="14" cy="15" r="4"/></g>
      <g stroke="#A8B2BD" stroke-width="1.8" stroke-linecap="round"><line x1="21.5" y1="12" x2="21.5" y2="12"/></g>`,
  },
};

/** An APP1 segment holding only the orientation tag, in big-endian TIFF. */
function exifOrientation(value) {
  const tiff = Buffer.from([
    0x4d,
    0x4d,
    0x00,
    0x2a,
    0x00,
    0x00,
    0x00,
    0x08, // header, IFD0 at 8
    0x00,
    0x01, // one entry
    0x01,
    0x12,
    0x00,
    0x03,
    0x00,
    0x00,
    0x00,
    0x01,
    0x00,
    value,
    0x00,
    0x00, // orientation, SHORT
    0x00,
    0x00,
    0x00,
    0x00, // no next IFD
  ]);
  const body = Buffer.concat([Buffer.from('Exif\0\0', 'latin1'), tiff]);
  const head = Buffer.from([0xff, 0xe1, 0, 0]);
  head.writeUInt16BE(body.length + 2, 2);
  return Buffer.concat([head, body]);
}

mkdirSync(ICONS_OUT, { recursive: true });
mkdirSync(PHOTOS_OUT, { recursive: true });
const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
try {
  const page = await browser.newPage({ deviceScaleFactor: SCALE });
  for (const [name, { width, height, svg }] of Object.entries(ICONS)) {
    await page.setViewportSize({ width, height });
    await page.setContent(
      `<html><body style="margin:0;background:transparent">
         <svg id="art" xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}"
           viewBox="0 0 ${width} ${height}" style="display:block">${svg}</svg></body></html>`,
    );
    writeFileSync(`${ICONS_OUT}/${name}`, await page.locator('#art').screenshot({ omitBackground: true }));
    console.log(`${ICONS_OUT}/${name}`);
  }
  // Stored as 3000 x 2000 but to be shown turned a quarter clockwise: 2000 x 3000.
  const jpeg = Buffer.from(await page.evaluate(`(${PAINT_PHOTO})([3000, 2000, 'image/jpeg', 0.6])`));
  writeFileSync(
    `${PHOTOS_OUT}/sideways.jpg`,
    Buffer.concat([jpeg.subarray(0, 2), exifOrientation(6), jpeg.subarray(2)]),
  );
  console.log(`${PHOTOS_OUT}/sideways.jpg`);
} finally {
  await browser.close();
}
