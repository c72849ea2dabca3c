/*
 * Brings the client up to its consent dialogue and checks the card and its two buttons by their
 * bounding boxes, in CSS pixels.
 */
import { expect, it } from 'vitest';
import { openToConsent, phonePerTest } from './harness';

const phones = phonePerTest();

it('the consent dialogue lays its card and measured buttons out on the phone', async () => {
  const phone = await phones.open();
  const { page } = phone;
  const agree = await openToConsent(phone);
  await phone.shot('dialogue-consent');

  const card = await page.getByTestId('dialogue-card').boundingBox();
  expect(card!.x).toBeCloseTo(40, 0);
  // A margin of 40 on each side of a 390 wide screen leaves 310; a precision of 0 lets the value
  // be off by less than half a pixel.
  expect(card!.width).toBeCloseTo(390 - 80, 0);
  const cancel = (await page.getByRole('button', { name: '不同意' }).boundingBox())!;
  const confirm = (await agree.boundingBox())!;
  for (const b of [cancel, confirm]) {
    expect(b.width).toBeGreaterThanOrEqual(100);
    expect(b.height).toBeGreaterThanOrEqual(36);
  }
  expect(cancel.y).toBeCloseTo(confirm.y, 0);
  // With a cancel button at 60 that is 100 wide, confirm may start at 170 at the earliest.
  expect(confirm.x - (cancel.x + cancel.width)).toBeGreaterThanOrEqual(10);
  // Labels are measured with the browser's own text layout: each fits its box on one line.
  const fits = await page
    .getByTestId('dialogue-buttons')
    .locator('span')
    .evaluateAll((spans) =>
      spans.map((s) => s.scrollWidth <= Math.ceil(s.getBoundingClientRect().width) + 1),
    );
  expect(fits).toEqual([true, true]);
  expect(phone.pageErrors).toEqual([]);
});
