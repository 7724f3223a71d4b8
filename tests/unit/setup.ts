import { configure } from '@testing-library/preact';

// `findBy…` and `waitFor` wait for what a screen does over a few frames or tasks: generous, for a
// machine busy with other work (the default second has run out there); a passing test never
// waits for it.
configure({ asyncUtilTimeout: 10_000 });
