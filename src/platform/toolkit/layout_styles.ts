import type { CSSProperties } from 'react';

/** Fills the positioned box it sits in and centres what it holds. */
export const centredFill = {
  position: 'absolute',
  inset: 0,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
} as const satisfies CSSProperties;
