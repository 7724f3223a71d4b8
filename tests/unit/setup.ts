import { configure } from '@testing-library/preact';
import { vi } from 'vitest';

// What a screen or a worker does over a few frames or tasks is waited for with `findBy…`,
// `waitFor` and `vi.waitFor`: up to ten seconds, for a machine busy with other work (their default
// second has run out there); a passing test never waits for it. A test that names its own limit
// keeps it.
const patience = 10_000;

configure({ asyncUtilTimeout: patience });

const waitFor = vi.waitFor.bind(vi);
vi.waitFor = (callback, options) =>
  waitFor(callback, typeof options === 'number' ? options : { timeout: patience, ...options });
