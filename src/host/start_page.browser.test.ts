// The start page in headless chromium (software WebGL), running the core
// double: start-up order, GL context, canvas sizing, frame pump, input and
// visibility, seen from the core's side of the boundary.
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { start_browser, type BrowserHarness } from '../../test/browser/harness';
import type { CoreDoubleCall } from '../../test/doubles/core_double';

/**
 * Settings for one page; open fills in 640 x 360, ratio 1 and no touch. init is sent to the page
 * as source text, so it cannot use variables of the test around it.
 */
interface open_opts {
  viewport?: { width: number; height: number };
  dpr?: number;
  touch?: boolean;
  /** Runs in the page before any of its scripts. */
  init?: () => void;
}

/**
 * Functions passed to the page share no variables with the test, so init scripts and later
 * evaluate calls hand their data on through these window fields.
 */
declare global {
  interface Window {
    /** Animation-frame callbacks run, counted by the wrapper below. */
    raf_runs?: number;
    /**
     * Callbacks run in the same animation frame get the same time, so a repeated value shows two
     * callbacks in one frame.
     */
    raf_stamps?: number[];
    ext_asked?: string[];
    hidden_now?: boolean;
    t_mark?: number;
    key_seen?: Array<[number, boolean]>;
  }
}

// Timer polling: waiting must not add animation frames of its own.
const POLL = { polling: 50 };

/**
 * One browser serves all tests, while each open call adds a context of its own, so page overrides
 * do not leak from one test to the next.
 */
let h: BrowserHarness;
const contexts: BrowserContext[] = [];

beforeAll(async () => {
  h = await start_browser();
});
afterAll(async () => {
  // A context that fails to close must not keep the others, or the browser, from being closed.
  for (const c of contexts) await c.close().catch(() => {});
  // h is still undefined when start_browser failed.
  await h?.close();
});

/**
 * The init script and both listeners are in place before goto, so overrides apply from the first
 * page script on and messages from the start-up are kept. Uncaught page errors enter the same log
 * with a prefix, so tests can filter for them.
 */
async function open(o: open_opts = {}): Promise<{ page: Page; log: string[] }> {
  const ctx = await h.browser.newContext({
    viewport: o.viewport ?? { width: 640, height: 360 },
    deviceScaleFactor: o.dpr ?? 1,
    hasTouch: o.touch ?? false,
  });
  contexts.push(ctx);
  if (o.init) await ctx.addInitScript(o.init);
  const page = await ctx.newPage();
  const log: string[] = [];
  page.on('console', (m) => log.push(m.text()));
  page.on('pageerror', (e) => log.push(`pageerror: ${e.message}`));
  await page.goto(`${h.base}/core_double.html`);
  return { page, log };
}

/**
 * Returns a copy of the calls recorded so far, empty while the double is not there yet. Later
 * calls do not appear in it, so a test has to fetch the list again after further input.
 */
async function calls(page: Page): Promise<CoreDoubleCall[]> {
  return page.evaluate(() => window.core_double?.calls ?? []);
}

/**
 * n is passed as an argument because the condition runs in the page, where the test's variables do
 * not exist.
 */
async function wait_ticks(page: Page, n: number): Promise<void> {
  await page.waitForFunction((k) => (window.core_double?.of('_kt_tick').length ?? 0) >= k, n, POLL);
}

function of(list: CoreDoubleCall[], name: string): number[][] {
  return list.filter((c) => c.name === name).map((c) => c.args);
}

/** Counts animation-frame callbacks and keeps their frame times. */
function count_frames(): void {
  // Bound because the browser's function has to be called on the window. The whole function is
  // sent to the page as an init script, so it must not refer to anything outside itself.
  const raf = window.requestAnimationFrame.bind(window);
  window.raf_runs = 0;
  window.raf_stamps = [];
  // The arrow returns the request id. Without it pump_start would take the animation frames as
  // missing and switch to the timer.
  window.requestAnimationFrame = (cb) => raf((t) => {
    window.raf_runs = (window.raf_runs ?? 0) + 1;
    window.raf_stamps?.push(t);
    cb(t);
  });
}

describe('start-up', () => {
  it('creates the context, sizes the canvas and starts the core in order', async () => {
    const { page, log } = await open({
      viewport: { width: 640, height: 360 },
      dpr: 2,
      init: () => {
        // A wall clock set back an hour must not reach the core.
        const real = Date.now;
        // The real Date.now is kept in a variable first; calling Date.now inside the replacement
        // would recurse without end.
        Date.now = () => real() - 3600_000;
        window.ext_asked = [];
        const get = WebGLRenderingContext.prototype.getExtension;
        // Records each extension name asked for and passes the call on with its own receiver, so
        // the page gets the real extension.
        WebGLRenderingContext.prototype.getExtension = function (this: WebGLRenderingContext, name: string) {
          window.ext_asked?.push(name);
          return get.call(this, name) as unknown;
        } as typeof get;
      },
    });
    await wait_ticks(page, 3);
    const info = await page.evaluate(() => {
      const c = document.getElementById('cnv') as HTMLCanvasElement;
      // A second getContext call with the same type returns the existing context, so the
      // attributes read here are those the page created it with.
      const gl = c.getContext('webgl') as WebGLRenderingContext;
      return {
        attrs: gl.getContextAttributes(),
        supported: gl.getSupportedExtensions() ?? [],
        asked: window.ext_asked ?? [],
        size: [c.width, c.height, c.style.width, c.style.height],
        touch_action: getComputedStyle(c).touchAction,
        webp: window.g_start_rec?.g_wp,
        clock: performance.timeOrigin + performance.now(),
      };
    });
    expect(info.attrs).toMatchObject({ alpha: false, depth: true, antialias: false, stencil: false });
    // Every supported extension is expected to be asked for, except those whose names contain
    // lose_context or debug.
    const wanted = info.supported.filter((n) => !n.includes('lose_context') && !n.includes('debug'));
    expect(new Set(info.asked)).toEqual(new Set(wanted));
    // Makes sure the exclusion is put to the test: if the browser did not offer such an extension,
    // the comparison above would say nothing about it.
    expect(info.supported.some((n) => n.includes('lose_context'))).toBe(true);
    // 640 x 360 CSS pixels at ratio 2 give a 1280 x 720 drawing buffer, while the display size
    // stays in CSS pixels.
    expect(info.size).toEqual([1280, 720, '640px', '360px']);
    expect(info.touch_action).toBe('none');
    expect(info.webp).toBe(1);

    const list = await calls(page);
    // The shipped page runs the publisher's boot chain: its volume is the first callback.
    // A visible page resumes once before the touch capability is sent.
    expect(list.map((c) => c.name).slice(0, 6)).toEqual(['_zk_cb', '_kt_resm', '_kt_sys_info', '_kt_init', '_kt_cnv_upd', '_kt_tick']);
    expect(of(list, '_zk_cb')[0]).toEqual([2, 65535]);
    expect(of(list, '_kt_sys_info')).toEqual([[0]]);
    // Exactly one update: the measurement at the first frame finds the same size and does not lay
    // out again.
    expect(of(list, '_kt_cnv_upd')).toEqual([[1280, 720]]);
    const init = of(list, '_kt_init')[0][0];
    // info.clock comes from performance, which the changed Date.now does not touch. A core started
    // from the wall clock would be 3,600,000 ms off, far beyond the 60,000 ms left for a slow
    // start.
    expect(Math.abs(info.clock - init)).toBeLessThan(60_000);
    const ticks = of(list, '_kt_tick').map((a) => a[0]);
    for (let i = 1; i < ticks.length; i++) expect(ticks[i]).toBeGreaterThan(ticks[i - 1]);
    expect(ticks[0]).toBeGreaterThan(init);
    expect(log.filter((l) => l.startsWith('pageerror'))).toEqual([]);
  });

  it('ticks the core once per animation frame', async () => {
    const { page } = await open({ init: count_frames });
    await wait_ticks(page, 20);
    // All values are read in one evaluate call, so no frame can run between reading the frame
    // count and the tick count.
    const r = await page.evaluate(() => ({
      runs: window.raf_runs ?? 0,
      stamps: window.raf_stamps ?? [],
      ticks: window.core_double?.of('_kt_tick').length ?? 0,
      mode: window.g_start_rec?.pump?.mode(),
    }));
    expect(r.mode).toBe('frames');
    // Equal only if every counted callback made one tick, which also means that nothing but the
    // pump asks for animation frames on this page.
    expect(r.ticks).toBe(r.runs);
    expect(new Set(r.stamps).size).toBe(r.runs);
  });

  it('falls back to a timer where animation frames are missing', async () => {
    const { page } = await open({
      init: () => {
        // g_start checks the type of requestAnimationFrame, so with undefined the pump gets no
        // request function and starts its timer at once.
        (window as unknown as { requestAnimationFrame: unknown }).requestAnimationFrame = undefined;
      },
    });
    await wait_ticks(page, 10);
    expect(await page.evaluate(() => window.g_start_rec?.pump?.mode())).toBe('timer');
  });

  it('shows the no-WebGL text and never starts the core when WebGL is refused', async () => {
    const { page } = await open({
      init: () => {
        const get = HTMLCanvasElement.prototype.getContext;
        // Refuses only the two WebGL names; other context types still reach the browser's own
        // getContext.
        HTMLCanvasElement.prototype.getContext = function (this: HTMLCanvasElement, id: string, o?: unknown) {
          if (id === 'webgl' || id === 'experimental-webgl') return null;
          return get.call(this, id as '2d', o as CanvasRenderingContext2DSettings);
        } as typeof get;
      },
    });
    // Waits for the double itself, because no tick will come to wait for.
    await page.waitForFunction(() => window.core_double !== undefined, undefined, POLL);
    // The absence of calls cannot be polled for, so a fixed pause gives an unwanted core start
    // time to show up.
    await page.waitForTimeout(200);
    const body = await page.evaluate(() => ({
      h1: document.querySelector('h1')?.textContent,
      html: document.body.children.length,
      canvas: document.getElementById('cnv'),
    }));
    expect(body.h1).toBe('This game requires browser with WebGL support!');
    // html holds the number of elements left in the body: the heading alone.
    expect(body.html).toBe(1);
    expect(body.canvas).toBeNull();
    // Only the publisher's volume, sent while the API is bound, before the start stops.
    expect((await calls(page)).map((c) => [c.name, ...c.args])).toEqual([['_zk_cb', 2, 65535]]);
  });
});

describe('canvas sizing', () => {
  it('follows a viewport change within half a second of frame time', async () => {
    const { page } = await open({ viewport: { width: 640, height: 360 }, dpr: 2 });
    await wait_ticks(page, 5);
    // Taken before the resize, so that every tick after the change lies after the mark.
    await page.evaluate(() => { window.t_mark = performance.now(); });
    await page.setViewportSize({ width: 500, height: 300 });
    // 1000 is the new width of 500 CSS pixels at ratio 2.
    await page.waitForFunction(() => window.core_double?.of('_kt_cnv_upd').some((c) => c.args[0] === 1000), undefined, POLL);
    const r = await page.evaluate(() => {
      const c = document.getElementById('cnv') as HTMLCanvasElement;
      return { t0: window.t_mark ?? 0, size: [c.width, c.height, c.style.width, c.style.height] };
    });
    const list = await calls(page);
    const upd = list.filter((c) => c.name === '_kt_cnv_upd');
    // The whole list is compared, so an extra layout at an in-between size would fail too.
    expect(upd.map((c) => c.args)).toEqual([[1280, 720], [1000, 600]]);
    expect(r.size).toEqual([1000, 600, '500px', '300px']);
    // The layout happens inside a tick; the frame time of the ticks after the
    // change and before that one is at most the half-second countdown.
    const at = upd[1].t;
    const ticks = list.filter((c) => c.name === '_kt_tick');
    // The update is made from within a tick, so the last tick stamped no later than the update is
    // the one that measured.
    const measuring = ticks.filter((c) => c.t <= at).pop() as CoreDoubleCall;
    const before = ticks.filter((c) => c.t > r.t0 && c.t < measuring.t);
    const frame_time = before.reduce((s, c) => s + (c.dt ?? 0), 0);
    // The countdown is set to 0.5 and the window is measured by the tick that takes it below 0.
    // The ticks before that one can therefore add up to 0.5 at most; 1e-9 allows for rounding in
    // the sum.
    expect(frame_time).toBeLessThanOrEqual(0.5 + 1e-9);
  });
});

describe('input', () => {
  it('passes mouse and keys to the core with canvas-relative device pixels', async () => {
    const { page } = await open({ viewport: { width: 640, height: 360 }, dpr: 2 });
    await wait_ticks(page, 2);
    // Offset the canvas: positions must still be taken from its corner.
    await page.addStyleTag({ content: '#cnv { left: 30px !important; top: 20px !important; }' });
    await page.evaluate(() => {
      window.key_seen = [];
      // Added to the window after start-up, so it runs after handlers on the page's elements and
      // after window handlers registered earlier in the same phase, and sees whether they
      // prevented the default.
      window.addEventListener('keydown', (e) => window.key_seen?.push([e.keyCode, e.defaultPrevented]));
    });
    // Pressed before any click, while the key still goes to the page body; the same key is pressed
    // again once the canvas has been clicked.
    await page.keyboard.press(' ');
    // With the corner at 30, 20 and ratio 2, this becomes (130 - 30) x 2 = 200 and (70 - 20) x 2 =
    // 100.
    await page.mouse.move(130, 70);
    await page.mouse.down();
    await page.mouse.move(140, 75);
    await page.mouse.up();
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.press(' ');
    // The third key release is the last input sent, so by then everything before it has been
    // recorded as well.
    await page.waitForFunction(() => (window.core_double?.of('_kt_key_up').length ?? 0) >= 3, undefined, POLL);
    const list = (await calls(page)).filter((c) => c.name.startsWith('_kt_tch') || c.name.startsWith('_kt_key'));
    expect(list.map((c) => [c.name, ...c.args])).toEqual([
      ['_kt_key_dwn', 32],
      ['_kt_key_up', 32],
      ['_kt_tch_mov', 200, 100, -2],
      ['_kt_tch_beg', 200, 100, -2],
      ['_kt_tch_mov', 220, 110, -2],
      ['_kt_tch_end', 220, 110, -2],
      ['_kt_key_dwn', 37],
      ['_kt_key_up', 37],
      ['_kt_key_dwn', 32],
      ['_kt_key_up', 32],
    ]);
    // Space is swallowed on the page body only; the pressed canvas has the focus.
    expect(await page.evaluate(() => window.key_seen)).toEqual([[32, true], [37, false], [32, false]]);
  });

  it('turns touches into touch ids on a touch screen with pointer events, ending cancelled ones', async () => {
    const { page } = await open({ viewport: { width: 400, height: 300 }, dpr: 2, touch: true });
    await wait_ticks(page, 2);
    // The devtools protocol can send several touch points at once and a cancel, both of which this
    // test needs.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchStart',
      touchPoints: [{ x: 10, y: 20, id: 1 }, { x: 110, y: 120, id: 2 }],
    });
    // Only the first finger moves, to 15, 25, which is 30, 50 in device pixels. The second is
    // listed again at its old place because it is still down.
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x: 15, y: 25, id: 1 }, { x: 110, y: 120, id: 2 }],
    });
    // The empty list leaves no finger down, so both touches have to end.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchCancel', touchPoints: [] });
    // A mouse on the same device reaches the core as the mouse only.
    await page.mouse.click(50, 60);
    // The mouse click comes last and its events carry the id -2, so its release shows that the
    // touches have been handled too.
    await page.waitForFunction(() => window.core_double?.of('_kt_tch_end').some((c) => c.args[2] === -2), undefined, POLL);
    const list = await calls(page);
    expect(of(list, '_kt_sys_info')).toEqual([[1]]);
    expect(await page.evaluate(() => window.g_start_rec?.setup?.touch_source)).toBe('pointer');
    const beg = of(list, '_kt_tch_beg');
    const fingers = beg.filter((a) => a[2] !== -2);
    expect(fingers.map((a) => [a[0], a[1]])).toEqual([[20, 40], [220, 240]]);
    // The core's ids need not match the 1 and 2 sent above, so the test only requires that they
    // differ and stay the same from begin to end.
    const [id1, id2] = [fingers[0][2], fingers[1][2]];
    expect(id1).not.toBe(id2);
    expect(of(list, '_kt_tch_mov').filter((a) => a[2] === id1)).toContainEqual([30, 50, id1]);
    const ends = of(list, '_kt_tch_end').filter((a) => a[2] !== -2).map((a) => a[2]);
    // Compared as sets because the order in which the two cancelled touches end does not matter.
    expect(new Set(ends)).toEqual(new Set([id1, id2]));
    // Exactly one press with the mouse id: the touches must not produce a mouse press of their
    // own.
    expect(beg.filter((a) => a[2] === -2)).toEqual([[100, 120, -2]]);
  });

  it('turns touch events into touch ids where pointer events are missing', async () => {
    const { page } = await open({
      viewport: { width: 400, height: 300 },
      dpr: 1,
      touch: true,
      init: () => {
        // Has to happen before the page's scripts run, since the touch source is already chosen
        // when the test first reads it.
        delete (window as unknown as { PointerEvent?: unknown }).PointerEvent;
      },
    });
    await wait_ticks(page, 2);
    expect(await page.evaluate(() => window.g_start_rec?.setup?.touch_source)).toBe('touch');
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchStart',
      touchPoints: [{ x: 10, y: 20, id: 1 }, { x: 110, y: 120, id: 2 }],
    });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchCancel', touchPoints: [] });
    await page.waitForFunction(() => (window.core_double?.of('_kt_tch_end').length ?? 0) >= 2, undefined, POLL);
    const list = await calls(page);
    const beg = of(list, '_kt_tch_beg');
    // At ratio 1, with the canvas in the window's corner, the positions arrive unchanged.
    expect(beg.map((a) => [a[0], a[1]])).toEqual([[10, 20], [110, 120]]);
    const [id1, id2] = [beg[0][2], beg[1][2]];
    expect(id1).not.toBe(id2);
    expect(new Set(of(list, '_kt_tch_end').map((a) => a[2]))).toEqual(new Set([id1, id2]));
    // No compatibility mouse events follow the touches.
    expect(list.some((c) => c.args[2] === -2)).toBe(false);
  });
});

describe('visibility', () => {
  it('suspends a page that starts hidden before the core starts, then follows the page', async () => {
    const { page } = await open({
      init: () => {
        window.hidden_now = true;
        // The property on the document object hides the inherited one. Its getter reads hidden_now
        // at each access, so the test can change the state later.
        Object.defineProperty(document, 'hidden', { configurable: true, get: () => window.hidden_now });
      },
    });
    // The first layout follows _kt_init in the same run of the start sequence, so the poll cannot
    // come between the two and _kt_cnv_upd is recorded before the first switch below.
    await page.waitForFunction(() => window.core_double?.of('_kt_init').length === 1, undefined, POLL);
    const set_hidden = (v: boolean): Promise<void> => page.evaluate((x) => {
      // The value has to change before the event is sent, because a handler that reads
      // document.hidden must find the new state.
      window.hidden_now = x;
      document.dispatchEvent(new Event('visibilitychange'));
    }, v);
    await set_hidden(false);
    await set_hidden(true);
    await set_hidden(false);
    // Ticks are left out because their number and position vary from run to run.
    const names = (await calls(page)).map((c) => c.name).filter((n) => n !== '_kt_tick');
    // The first _kt_susp belongs to the hidden start and comes before _kt_init; the three switches
    // then add a resume, a suspend and a resume.
    expect(names).toEqual(['_zk_cb', '_kt_susp', '_kt_sys_info', '_kt_init', '_kt_cnv_upd', '_kt_resm', '_kt_susp', '_kt_resm']);
  });
});

describe('with the publisher API on the page', () => {
  it('hears the publisher volume before _kt_init, fits the canvas to its margins and keeps input canvas-relative', async () => {
    const { page } = await open({
      viewport: { width: 400, height: 300 },
      dpr: 2,
      init: () => {
        const handlers: Record<string, (...a: unknown[]) => void> = {};
        // Set before any page script runs, so the publisher's API is already there when the start
        // looks for it.
        (window as unknown as { zaruk: object }).zaruk = {
          getVolume: () => 0.5,
          onRequest: (name: string, fn: (...a: unknown[]) => void) => { handlers[name] = fn; },
          getOffsets: () => ({ left: 10, top: 20, right: 30, bottom: 0 }),
          log: () => {},
        };
      },
    });
    await wait_ticks(page, 2);
    const list = await calls(page);
    expect(list.map((c) => c.name).slice(0, 4)).toEqual(['_zk_cb', '_kt_resm', '_kt_sys_info', '_kt_init']);
    // 0.5 x 65535 = 32767.5, and the fraction is cut off, so the core hears 32767.
    expect(list[0].args).toEqual([2, Math.trunc(0.5 * 65535)]);
    // Widths x (400 - 30 - 10) / 400, heights x (300 - 0 - 20) / 300.
    expect(of(list, '_kt_cnv_upd')).toEqual([[720, 560]]);
    const layout = await page.evaluate(() => {
      const c = document.getElementById('cnv') as HTMLCanvasElement;
      // The rectangle includes the transform, so it shows the shift by 10, 20 together with the
      // shrunk display size of 360 x 280.
      const r = c.getBoundingClientRect();
      return [c.width, c.height, r.left, r.top, r.width, r.height];
    });
    expect(layout).toEqual([720, 560, 10, 20, 360, 280]);
    // Measured from the shifted corner at ratio 2: (15 - 10) x 2 = 10 and (25 - 20) x 2 = 10.
    // Without taking off the margins it would be 30, 50.
    await page.mouse.click(15, 25);
    await page.waitForFunction(() => (window.core_double?.of('_kt_tch_end').length ?? 0) >= 1, undefined, POLL);
    expect(of(await calls(page), '_kt_tch_beg')).toEqual([[10, 10, -2]]);
  });
});
