import { cleanup, configure } from '@testing-library/react';
import { afterEach, vi } from 'vitest';

// A wait ends on its condition; its bound only decides how long a failing test takes. The libraries'
// own bound (one second) is a measurement of the machine, so it leaves room for a busy one instead.
const WAIT_MS = 60_000;

configure({ asyncUtilTimeout: WAIT_MS });

const waitFor = vi.waitFor.bind(vi);
vi.waitFor = ((callback, options) =>
  waitFor(callback, {
    timeout: WAIT_MS,
    ...(typeof options === 'number' ? { timeout: options } : options),
  })) as typeof vi.waitFor;

afterEach(() => cleanup());
