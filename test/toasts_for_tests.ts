// Test support: the texts of the toasts shown, without the app's overlay.
import { vi } from 'vitest';
import { ZQToastUtils } from '@/common/widgets/toast/zq_toast_utils';

/** Starts recording toast texts, in order, into the list returned; restored with the other mocks. */
export function recordToasts(): string[] {
  const texts: string[] = [];
  vi.spyOn(ZQToastUtils, 'showToast').mockImplementation(async (_context, text) => void texts.push(text));
  return texts;
}
