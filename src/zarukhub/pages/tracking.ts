// The tracking script (zarukhub/gameapi/tracking.js): page global
// `zaruk_tracking`, defined only when the page has none yet, so it must run
// before the API script.
import { browserDeps } from '../browser_deps';
import { createTracking, xhrTransport } from '../tracking';

const g = window as unknown as Record<string, unknown>;
if (g.zaruk_tracking === undefined) {
  const deps = browserDeps();
  g.zaruk_tracking = createTracking({ globals: g, timers: deps.timers, console: deps.console, transport: xhrTransport(window) });
}
