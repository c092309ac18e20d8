// The storage module script (zarukhub/gameapi/tresor.js): page global `tresor`.
import { createTresor } from '../tresor';
import { isRecord } from '../deps';
import type { StorageWrapper } from '../storage_wrap';

const g = window as unknown as Record<string, unknown>;
if (g.tresor === undefined) {
  g.tresor = createTresor({
    globals: g,
    console: window.console,
    // Reading window.localStorage can itself throw where storage is blocked, so the read waits
    // until the function is called.
    pageStore: () => window.localStorage,
    // Looked up at each call, so a `zaruk` set later is found; until then the answer is null.
    apiStore: () => {
      const z = g.zaruk;
      return isRecord(z) && isRecord(z.localStorage) ? (z.localStorage as unknown as StorageWrapper) : null;
    },
  });
}
