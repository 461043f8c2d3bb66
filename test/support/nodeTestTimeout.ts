// Above two of the waits of waitUntil.ts (90 s each), so that a wait that never ends fails by
// naming what it waited for, not on this timeout.
jest.setTimeout(240_000);
