// The smallest React page, the cold-start baseline: one text, and the first-frame mark the client
// sets, taken the same way.
import { useEffect } from 'react';
import { createRoot } from 'react-dom/client';

function Hello() {
  useEffect(() => {
    requestAnimationFrame(() => performance.mark('pux:first-frame'));
  }, []);
  return <h1>你好</h1>;
}

createRoot(document.getElementById('root')!).render(<Hello />);
