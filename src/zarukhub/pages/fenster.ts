// The viewport watcher script (zarukhub/gameapi/fenster.js).
import { browserDeps } from '../browser_deps';
import { startFenster } from '../fenster';

startFenster(browserDeps());
