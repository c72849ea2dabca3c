// The smallest React page: one text, and the first-frame mark the client sets, taken the same way.
import { useEffect } from 'react';
import { createRoot } from 'react-dom/client';
import { FIRST_FRAME_MARK } from '@/platform/toolkit/first_frame';

function Hello() {
  useEffect(() => {
    requestAnimationFrame(() => performance.mark(FIRST_FRAME_MARK));
  }, []);
  return <h1>你好</h1>;
}

export function showHello(): void {
  createRoot(document.getElementById('root')!).render(<Hello />);
}
