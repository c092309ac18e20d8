// The page script of the core double's page (/core_double.html on the
// development server, see core_double_page.ts): the game page's start, with
// the core double in place of the game core. The double's record is
// `window.core_double`, which the host's browser tests read.
import type { CoreExports, HostImports } from '../../src/boundary';
import { g_start_page } from '../../src/host/start';

g_start_page(() => import('./core_double').then((m) => (host: HostImports): CoreExports => {
  const d = m.core_double_create(host);
  window.core_double = d;
  return d.exports;
}));
