import type { CSSProperties } from 'react';

/** Fills the positioned box it sits in and centres what it holds. */
export const centredFill = {
  position: 'absolute',
  inset: 0,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
} as const satisfies CSSProperties;

/** A one-line text field drawn by its row alone: no frame, outline or fill, filling the row's width. */
export const bareTextInput = {
  flex: 1,
  minWidth: 0,
  border: 'none',
  outline: 'none',
  background: 'transparent',
  fontSize: 16,
} as const satisfies CSSProperties;

/** Text cut after `lines` lines with an ellipsis. */
export function lineClamp(lines: number): CSSProperties {
  return { display: '-webkit-box', WebkitLineClamp: lines, WebkitBoxOrient: 'vertical', overflow: 'hidden' };
}
