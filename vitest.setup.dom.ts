import { afterEach } from 'vitest';
import { cleanup } from '@testing-library/react';

// Unmount what each test rendered, so no React work outlives the test's document.
afterEach(() => cleanup());

// The runner's hooks are not globals, so the testing library leaves React's act flag unset and sets
// it only while its own act runs. Tests take act from '@testing-library/react' and keep no act scope
// open while React draws on its own: none across a waitFor, none awaited around a call that returns
// nothing (React holds its queue open for a task after it, with the flag already unset).

// jsdom has no canvas: getContext answers null, as jsdom's own does, without printing its
// "not implemented" notice each time a view measures text.
HTMLCanvasElement.prototype.getContext = function getContext() {
  return null;
} as HTMLCanvasElement['getContext'];
