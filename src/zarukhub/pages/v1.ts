// The publisher's game API script (zarukhub/gameapi/v1.js).
import { browserDeps } from '../browser_deps';
import { startApi } from '../boot';

void startApi(browserDeps());
