import { cleanup, configure } from '@testing-library/react';
import { afterEach } from 'vitest';

// findBy and waitFor wait on a condition; the bound only decides how long a failing test takes, so
// it leaves room for a busy machine instead of the library's one second.
configure({ asyncUtilTimeout: 10_000 });

afterEach(() => cleanup());
