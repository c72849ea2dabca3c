import { afterEach } from 'vitest';
import { cleanup } from '@testing-library/react';

// Unmount what each test rendered, so no React work outlives the test's document.
afterEach(() => cleanup());
