// The game page's script: the host's page start with the game core, which
// is loaded once the host asks for it (after the WebP probe).
import { g_start_page } from '../host/start';

g_start_page(() => import('./game').then((m) => m.core_create));
