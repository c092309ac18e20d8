// The script the page benchmark installs in the built page before the
// page's own scripts run. It keeps its figures in `window.page_probe`:
//
// - the time of every analytics event the game sends (performance.now, so
//   the first level start is the time from page open to the title drive),
//   and of every interstitial asked for and of its callback;
// - while a recording runs: the start and script time of each animation frame (the
//   page's frame callback wrapped with performance.now), and the draw calls
//   (drawElements, drawArrays) and program switches (useProgram) made in it;
// - a key script replayed frame by frame during a recording: a key goes
//   down or up at a fixed frame of the recording, through key events made
//   once up front, so the driver itself allocates nothing per frame.
//
// The recording reads no heap figures itself (performance.memory makes an
// object on every read); the benchmark takes those through the DevTools
// protocol.

/** Key script step: at recording frame `frame`, `key` (a key code) goes down or up. */
export interface key_step {
  frame: number;
  key: number;
  down: boolean;
}

export interface probe_record {
  /** script time of each recorded frame, ms */
  ms: number[];
  /** start of each recorded frame, ms since the page opened */
  at: number[];
  draws: number[];
  programs: number[];
}

export interface probe_event {
  name: string;
  t: number;
  /** recording frame at which the event came, -1 outside a recording */
  n: number;
}

export const PAGE_PROBE = `(() => {
  const P = {
    events: [], rec: false, n: 0, cap: 0, ms: null, at: null, draws: null, programs: null, keys: [], key_at: 0, ev: {},
  };
  window.page_probe = P;
  const cnt = new Float64Array(2);
  const wrap_gl = (proto) => {
    if (!proto) return;
    const de = proto.drawElements, da = proto.drawArrays, up = proto.useProgram;
    proto.drawElements = function (a, b, c, d) { cnt[0]++; return de.call(this, a, b, c, d); };
    proto.drawArrays = function (a, b, c) { cnt[0]++; return da.call(this, a, b, c); };
    proto.useProgram = function (p) { cnt[1]++; return up.call(this, p); };
  };
  wrap_gl(window.WebGLRenderingContext && WebGLRenderingContext.prototype);
  wrap_gl(window.WebGL2RenderingContext && WebGL2RenderingContext.prototype);
  const key_event = (type, code) => {
    const e = new KeyboardEvent(type, { bubbles: true, cancelable: true });
    Object.defineProperty(e, 'keyCode', { value: code });
    Object.defineProperty(e, 'which', { value: code });
    return e;
  };
  P.start = (cap, keys) => {
    P.cap = cap;
    P.n = 0;
    P.ms = new Float64Array(cap);
    P.at = new Float64Array(cap);
    P.draws = new Float64Array(cap);
    P.programs = new Float64Array(cap);
    P.keys = keys;
    P.key_at = 0;
    for (const k of keys) {
      const id = (k.down ? 'd' : 'u') + k.key;
      if (!P.ev[id]) P.ev[id] = key_event(k.down ? 'keydown' : 'keyup', k.key);
    }
    P.rec = true;
  };
  P.result = () => ({ ms: Array.from(P.ms.subarray(0, P.n)), at: Array.from(P.at.subarray(0, P.n)), draws: Array.from(P.draws.subarray(0, P.n)), programs: Array.from(P.programs.subarray(0, P.n)) });
  const before = () => {
    const ks = P.keys;
    while (P.key_at < ks.length && ks[P.key_at].frame <= P.n) {
      const k = ks[P.key_at++];
      window.dispatchEvent(P.ev[(k.down ? 'd' : 'u') + k.key]);
    }
  };
  const raf = window.requestAnimationFrame.bind(window);
  let last_cb = null, last_w = null;
  window.requestAnimationFrame = function (cb) {
    if (cb !== last_cb) {
      last_cb = cb;
      last_w = function (t) {
        if (P.rec) before();
        cnt[0] = 0;
        cnt[1] = 0;
        const a = performance.now();
        cb(t);
        const b = performance.now();
        if (P.rec) {
          const i = P.n;
          P.ms[i] = b - a;
          P.at[i] = a;
          P.draws[i] = cnt[0];
          P.programs[i] = cnt[1];
          P.n = i + 1;
          if (P.n >= P.cap) P.rec = false;
        }
      };
    }
    return raf(last_w);
  };
  const wrap = (obj, name, note) => {
    const f = obj[name];
    if (typeof f !== 'function' || f.page_probe === 1) return;
    const w = function (...args) { note(args); return f.apply(this, args); };
    w.page_probe = 1;
    obj[name] = w;
  };
  const hook = () => {
    const z = window.zaruk;
    if (z) wrap(z, 'showInterstitialAd', (args) => {
      P.events.push({ name: 'interstitial', t: performance.now(), n: -1 });
      const cb = args[1];
      if (typeof cb === 'function') args[1] = function () { P.events.push({ name: 'interstitial done', t: performance.now(), n: -1 }); return cb.apply(this, arguments); };
    });
    const a = window.zaruk_analytics;
    if (a) wrap(a, 'trackEvent', (args) => {
      const p = args[1];
      P.events.push({ name: String(args[0]) + (p && typeof p.reason === 'string' ? ':' + p.reason : ''), t: performance.now(), n: P.rec ? P.n : -1 });
    });
    if (!P.quiet) setTimeout(hook, 5);
  };
  // the poll pauses while a heap measurement runs (its timers allocate)
  P.quiet = false;
  P.hush = (q) => { const was = P.quiet; P.quiet = q; if (was && !q) hook(); };
  hook();
})();`;
