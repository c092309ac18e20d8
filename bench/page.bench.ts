// The built page in headless chromium, as a player's browser runs it:
//
// - page open to the title drive (the first level start the page sends),
//   in a landscape and a portrait phone viewport, each from a fresh store;
// - a scripted race in landscape, on a page of its own per run: the title
//   drive runs for a while (it runs the rivals' part of the race's code),
//   then WARM frames of a first race under the key script warm the
//   rest up (the player's drive, camera, HUD and effects). If its car was
//   lost, the results' continue starts the next run (timed, below), a
//   click on the road starts the race measured, and after the 3-2-1 it is
//   played for WARM frames more (a run whose car is lost in them is
//   left out); otherwise the measured frames follow on in the same race.
//   Either way the frames measured are a steady race's, about 20 s in
//   rather than at its start, where much of the code meets its first
//   fractions. Then a fixed key script steers for FRAMES frames. Runs 1 and
//   3 give the script time of a frame (median and 95th percentile), draw
//   calls and program switches per frame; runs 2 and 4 the bytes the page's
//   code allocates per frame (and apart from them, the probe's own) and the
//   functions that allocate most (the sampling heap profiler, keeping the
//   samples of collected objects, named through the build's source maps)
//   and the heap's growth per frame between two forced collections.
//   Frames after a loss inside a timed recording are left out; a loss
//   inside a sampled one is noted;
// - a new run after the results (after the warm-up race, or after the
//   measured frames when the warm-up race went on): the car lost
//   (unsteered, or driven into a kerb), the continue button pressed (an
//   interstitial answered at once), to the next run's title drive; and the
//   part of it after the interstitial's callback, from which the game goes
//   on.
//
//   npm run bench -- page [FRAMES] [WARM]
//
// FRAMES (360) are measured after WARM (600) frames of racing. The engine
// keeps compiling and, on paths met for the first time, throwing away the
// code of the race's functions for a minute or two of racing; a longer
// WARM (2700, about 90 s) measures the race after that. A function called
// once a frame reaches the engine's top compiler only after some thousands
// of calls, and before that boxes the fractional numbers it works with;
// PAGE_BENCH_JS_FLAGS hands chromium engine flags, such as lower call
// counts for its compilers, to measure what the frame allocates once all
// of its code is compiled:
//
//   PAGE_BENCH_JS_FLAGS="--invocation-count-for-turbofan=200 --invocation-count-for-maglev=30
//     --minimum-invocations-after-ic-update=30" npm run bench -- page 360 1500
import { existsSync, readFileSync } from 'node:fs';
import { SourceMap, type SourceMapPayload } from 'node:module';
import { join, resolve } from 'node:path';
import type { CDPSession, Page } from 'playwright-core';
import { start_built_page, type BuiltPage } from '../test/browser/built_page';
import { answer_ad, flow_places_for, until, type flow_places } from '../test/browser/flow_kit';
import { REPO_ROOT } from '../test/browser/harness';
import { PAGE_PROBE, type key_step, type probe_event, type probe_record } from './page_probe';
import { median } from './bench_kit';

const LANDSCAPE = { width: 844, height: 390 };
const PORTRAIT = { width: 390, height: 844 };
const KEY_LEFT = 37;
const KEY_RIGHT = 39;
/** The intro's 3-2-1 and a little more, in ms. */
const INTRO_MS = 3600;
/** Runs of the scripted race, each on a page of its own: timed and heap-sampled by turns. */
const RUNS = 4;
const PORTRAIT_OPENS = 3;
/** Time on the title drive before the warm-up race is started. */
const WARM_MS = 10000;
/** Frames of the warm-up race before its car is lost, unless the second argument says otherwise. */
const WARM_FRAMES = 600;
/** Time on the next run's title drive before the measured race is started. */
const TITLE_MS = 2000;
/** Allocating functions listed. */
const TOP = 12;

function events(page: Page): Promise<probe_event[]> {
  return page.evaluate<probe_event[]>('window.page_probe.events.slice()');
}

async function event_time(page: Page, name: string, nth: number, log: string[], ms = 60000): Promise<number> {
  let t = -1;
  await until(page, `${name} #${nth}`, async () => {
    const hits = (await events(page)).filter((e) => e.name === name);
    if (hits.length < nth) return false;
    t = hits[nth - 1].t;
    return true;
  }, log, ms);
  return t;
}

async function open_to_title(b: BuiltPage, size: { width: number; height: number }, touch: boolean): Promise<{ page: Page; log: string[]; ms: number }> {
  const { page, log } = await b.open({ viewport: size, hasTouch: touch, isMobile: touch, init_script: PAGE_PROBE });
  const ms = await event_time(page, 'EVENT_LEVELSTART', 1, log);
  return { page, log, ms };
}

/** A weave: a short left, a pause, a short right, a pause, over and over. */
function key_script(frames: number): key_step[] {
  const out: key_step[] = [];
  for (let f = 0; f + 120 <= frames; f += 120) {
    out.push({ frame: f, key: KEY_LEFT, down: true }, { frame: f + 12, key: KEY_LEFT, down: false });
    out.push({ frame: f + 60, key: KEY_RIGHT, down: true }, { frame: f + 72, key: KEY_RIGHT, down: false });
  }
  return out;
}

async function record(page: Page, frames: number): Promise<probe_record> {
  await page.evaluate(`window.page_probe.start(${frames}, ${JSON.stringify(key_script(frames))})`);
  await page.waitForFunction('!window.page_probe.rec', undefined, { timeout: frames * 500, polling: 200 });
  return page.evaluate<probe_record>('window.page_probe.result()');
}

function pct(xs: readonly number[], p: number): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor(p * s.length))];
}

interface sample_node {
  callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
  selfSize: number;
  children: sample_node[];
}

/** Names bundle positions by the build's source maps: source file, line and the function around it. */
class bundle_names {
  private readonly maps = new Map<string, SourceMap | null>();
  private readonly sources = new Map<string, string[]>();
  constructor(private readonly out_dir: string) {}

  /** The map of a script the preview server served, by its address. */
  private map_of(url: string): SourceMap | null {
    let m = this.maps.get(url);
    if (m === undefined) {
      let p = '';
      try {
        p = join(this.out_dir, `${new URL(url).pathname}.map`);
      } catch {
        // not an address: no map
      }
      m = p !== '' && existsSync(p) ? new SourceMap(JSON.parse(readFileSync(p, 'utf8')) as SourceMapPayload) : null;
      this.maps.set(url, m);
    }
    return m;
  }

  private enclosing(src: string, line: number): string {
    let lines = this.sources.get(src);
    if (lines === undefined) {
      const p = resolve(REPO_ROOT, src.replace(/^(\.\.\/)+/, ''));
      lines = existsSync(p) ? readFileSync(p, 'utf8').split('\n') : [];
      this.sources.set(src, lines);
    }
    for (let i = Math.min(line, lines.length - 1); i >= 0; i--) {
      const m = /^(?:export )?(?:async )?function\s+(\w+)/.exec(lines[i]) ?? /^ {2}(?:static )?(\w+)\(.*\)(?:: [^=]+)? \{$/.exec(lines[i]);
      if (m) return m[1];
    }
    return '?';
  }

  name(c: sample_node['callFrame']): string {
    const file = c.url.slice(c.url.lastIndexOf('/') + 1);
    const m = this.map_of(c.url);
    if (m) {
      const e = m.findEntry(c.lineNumber, c.columnNumber);
      if ('originalSource' in e) {
        const src = e.originalSource.replace(/^.*?\/(src|bench|test)\//, '$1/');
        return `${this.enclosing(src, e.originalLine)} (${src}:${e.originalLine + 1})`;
      }
    }
    return `${c.functionName || '(anonymous)'} (${file || 'no script'}:${c.lineNumber + 1})`;
  }
}

interface alloc_figures {
  bytes: number;
  /** of `bytes`, those allocated under a frame of the page's scripts (the game and its publisher files) */
  page_bytes: number;
  growth: number;
  by_fn: Map<string, number>;
  /** time from the first recorded frame to the last, and the frames between */
  span_ms: number;
  gaps: number;
}

/**
 * Bytes allocated over a recording of `frames` frames (the sampling heap
 * profiler, collected objects kept), summed by function: a built-in's
 * allocation (a boxed number of Math.fround, say) goes to the script
 * function that called it. What is allocated with no frame of the page's
 * scripts on the stack (this probe's frame wrapper and its clock readings,
 * the benchmark's own evaluations) is counted apart. Also the heap's growth
 * between collections forced before and after.
 */
async function allocations(page: Page, cdp: CDPSession, names: bundle_names, frames: number): Promise<alloc_figures> {
  await cdp.send('HeapProfiler.enable');
  await page.evaluate('window.page_probe.hush(true)');
  await cdp.send('HeapProfiler.collectGarbage');
  const h0 = (await cdp.send('Runtime.getHeapUsage')).usedSize;
  await cdp.send('HeapProfiler.startSampling', {
    samplingInterval: 512, includeObjectsCollectedByMajorGC: true, includeObjectsCollectedByMinorGC: true,
  });
  const r = await record(page, frames);
  const { profile } = await cdp.send('HeapProfiler.stopSampling');
  await cdp.send('HeapProfiler.collectGarbage');
  const h1 = (await cdp.send('Runtime.getHeapUsage')).usedSize;
  await page.evaluate('window.page_probe.hush(false)');
  const by_fn = new Map<string, number>();
  let bytes = 0, page_bytes = 0;
  // owner: the nearest frame of a page script, '' when there is none
  const walk = (n: sample_node, owner: string): void => {
    const c = n.callFrame;
    const own = c.url !== '' ? names.name(c) : owner === '' ? `${c.functionName || '(root)'} (built-in)` : `${c.functionName || 'built-in'} in ${owner}`;
    if (n.selfSize > 0) {
      by_fn.set(own, (by_fn.get(own) ?? 0) + n.selfSize);
      bytes += n.selfSize;
      if (c.url !== '' || owner !== '') page_bytes += n.selfSize;
    }
    for (const k of n.children) walk(k, c.url !== '' ? own : owner);
  };
  walk(profile.head, '');
  return { bytes, page_bytes, growth: h1 - h0, by_fn, span_ms: r.at[r.at.length - 1] - r.at[0], gaps: r.at.length - 1 };
}

/** Ways to lose the car, tried by turns for this long each: unsteered (it leaves the road at a bend), into the left kerb, backing off a wall, into the right kerb. */
const LOSE_MS = 10000;
const LOSE_KEYS: readonly (readonly string[])[] = [[], ['ArrowLeft'], ['KeyS', 'ArrowRight'], ['ArrowRight']];

async function losses_so_far(page: Page): Promise<number> {
  return (await events(page)).filter((e) => e.name === 'EVENT_LEVELFAIL:dead').length;
}

async function car_lost(page: Page): Promise<boolean> {
  return (await losses_so_far(page)) > 0;
}

/**
 * Loses the car, then presses continue at the results; ms from the press to
 * the next title drive and from the interstitial's callback (the game goes on
 * from there) to it, or null when the car could not be lost.
 */
async function next_run(page: Page, log: string[], places: flow_places): Promise<{ press: number; after_ad: number } | null> {
  const dead = (): Promise<boolean> => car_lost(page);
  for (let turn = 0; !(await dead()); turn++) {
    // each way twice over: a car resting against a wall may need a second go
    if (turn >= 2 * LOSE_KEYS.length) return null;
    const keys = LOSE_KEYS[turn % LOSE_KEYS.length];
    for (const k of keys) await page.keyboard.down(k);
    const end = Date.now() + (keys.length === 2 ? LOSE_MS / 5 : LOSE_MS);
    while (Date.now() < end && !(await dead())) await page.waitForTimeout(200);
    for (const k of keys) await page.keyboard.up(k);
  }
  await page.waitForTimeout(1500);
  const t_press = await page.evaluate<number>('performance.now()');
  await page.mouse.click(places.results_continue.x, places.results_continue.y);
  await answer_ad(page, false);
  const t_race = await event_time(page, 'EVENT_LEVELRESTART', 1, log);
  const done = (await events(page)).filter((e) => e.name === 'interstitial done' && e.t > t_press);
  return { press: t_race - t_press, after_ad: done.length > 0 ? t_race - done[0].t : t_race - t_press };
}

/** First recording frame of a loss among the events from the `from`th on, or the frame count when the car lasted. */
async function lost_at(page: Page, frames: number, from: number): Promise<number> {
  const e = (await events(page)).slice(from).find((x) => x.name === 'EVENT_CUSTOM' && x.n >= 0);
  return e ? e.n : frames;
}

function list(xs: readonly number[]): string {
  return xs.map((x) => x.toFixed(0)).join(', ');
}

export async function bench_main(args: readonly string[]): Promise<void> {
  const frames = Number(args[0] ?? 360);
  if (!Number.isInteger(frames) || frames < 120) throw new Error(`page: the frame count wants a whole number of at least 120, got "${args[0]}"`);
  const warm = Number(args[1] ?? WARM_FRAMES);
  if (!Number.isInteger(warm) || warm < 120) throw new Error(`page: the warm-up frame count wants a whole number of at least 120, got "${args[1]}"`);
  // engine flags for chromium, to measure the race with the engine's tiers set otherwise
  const js_flags = process.env.PAGE_BENCH_JS_FLAGS ?? '';
  if (js_flags !== '') console.log(`page: chromium's script engine run with --js-flags="${js_flags}"`);
  const b = await start_built_page(
    ['--enable-precise-memory-info', ...(js_flags !== '' ? [`--js-flags=${js_flags}`] : [])], { sourcemap: true },
  );
  const names = new bundle_names(b.out_dir);
  try {
    const portrait: number[] = [];
    for (let k = 0; k < PORTRAIT_OPENS; k++) {
      const p = await open_to_title(b, PORTRAIT, true);
      portrait.push(p.ms);
      await p.page.close();
    }
    // each run on a page of its own, from its open: timed and heap-sampled by turns
    const places = flow_places_for(LANDSCAPE.width, LANDSCAPE.height);
    const landscape: number[] = [];
    const t: probe_record = { ms: [], at: [], draws: [], programs: [] };
    const alloc: alloc_figures = { bytes: 0, page_bytes: 0, growth: 0, by_fn: new Map(), span_ms: 0, gaps: 0 };
    let t_span = 0, t_gaps = 0;
    const new_runs: number[] = [];
    const after_ad: number[] = [];
    let timed = 0, sampled = 0, lost = 0, timed_runs = 0, sampled_runs = 0;
    for (let run = 0; run < RUNS; run++) {
      const { page, log, ms } = await open_to_title(b, LANDSCAPE, false);
      landscape.push(ms);
      // the title drive and a first race warm the engine's compiled code up
      await page.waitForTimeout(WARM_MS);
      await page.mouse.click(places.road.x, places.road.y);
      await page.waitForTimeout(INTRO_MS);
      await record(page, warm);
      // a car lost in the warm-up race: on to the next run, measured there;
      // one still racing: measured where it is, its new run timed after
      let timed_new_run = false;
      if (await car_lost(page)) {
        const nr = await next_run(page, log, places);
        if (nr === null) throw new Error('page: a lost car\'s results did not lead to the next run');
        new_runs.push(nr.press);
        after_ad.push(nr.after_ad);
        timed_new_run = true;
        await page.waitForTimeout(TITLE_MS);
        await page.mouse.click(places.road.x, places.road.y);
        await page.waitForTimeout(INTRO_MS);
        // as far into this race as the warm-up race had gone, so that the
        // frames measured are a steady race's rather than its start's
        const losses = await losses_so_far(page);
        await record(page, warm);
        if ((await losses_so_far(page)) > losses) {
          console.log(`page: run ${run + 1}: the car was lost before its measured frames; run left out`);
          await page.context().close();
          continue;
        }
      }
      const ev0 = (await events(page)).length;
      if (run % 2 === 0) {
        const r = await record(page, frames);
        const n = await lost_at(page, frames, ev0);
        if (n < frames) lost++;
        t.ms.push(...r.ms.slice(0, n));
        t.draws.push(...r.draws.slice(0, n));
        t.programs.push(...r.programs.slice(0, n));
        timed += n;
        timed_runs++;
        if (n > 1) {
          t_span += r.at[n - 1] - r.at[0];
          t_gaps += n - 1;
        }
      } else {
        const cdp = await page.context().newCDPSession(page);
        const a = await allocations(page, cdp, names, frames);
        if ((await lost_at(page, frames, ev0)) < frames) lost++;
        alloc.bytes += a.bytes;
        alloc.page_bytes += a.page_bytes;
        alloc.growth += a.growth;
        alloc.span_ms += a.span_ms;
        alloc.gaps += a.gaps;
        for (const [k, v] of a.by_fn) alloc.by_fn.set(k, (alloc.by_fn.get(k) ?? 0) + v);
        sampled += frames;
        sampled_runs++;
      }
      if (!timed_new_run) {
        const nr = await next_run(page, log, places);
        if (nr !== null) {
          new_runs.push(nr.press);
          after_ad.push(nr.after_ad);
        }
      }
      await page.context().close();
    }
    console.log(`page: open to title drive ${median(landscape).toFixed(0)} ms (landscape) (median of ${landscape.length}: ${list(landscape)})`);
    console.log(`page: open to title drive ${median(portrait).toFixed(0)} ms (portrait) (median of ${portrait.length}: ${list(portrait)})`);
    const note = lost > 0 ? `; the car was lost inside ${lost} of the ${RUNS} recordings` : '';
    if (timed === 0) console.log('page: script time, draw calls and program switches not measured (no timed race was recorded)');
    else {
      console.log(`page: script time per frame median ${median(t.ms).toFixed(2)} ms, p95 ${pct(t.ms, 0.95).toFixed(2)} ms (${timed} race frames over ${timed_runs} runs${note})`);
      console.log(`page: draw calls per frame median ${median(t.draws)}, p95 ${pct(t.draws, 0.95)}; program switches per frame median ${median(t.programs)}, p95 ${pct(t.programs, 0.95)}`);
      console.log(`page: frames ${(t_span / Math.max(1, t_gaps)).toFixed(1)} ms apart on average (the frame step, capped at 125 ms, sets how many 1/240 s physics steps a frame runs)`);
    }
    if (sampled === 0) console.log('page: bytes allocated per frame not measured (no sampled race was recorded)');
    else {
      const per_60 = alloc.page_bytes / Math.max(1, alloc.span_ms / (1000 / 60));
      console.log(`page: ${(alloc.page_bytes / sampled).toFixed(0)} bytes allocated per race frame by the page's code (sampling heap profiler, ${sampled} frames over ${sampled_runs} runs, ${(alloc.span_ms / Math.max(1, alloc.gaps)).toFixed(1)} ms apart: ${per_60.toFixed(0)} bytes per 1/60 s of game time)`);
      console.log(`page: ${(alloc.bytes / sampled).toFixed(0)} bytes per race frame with the probe's and the benchmark's own (allocated with no frame of the page's code on the stack)`);
      console.log(`page: heap growth ${(alloc.growth / sampled).toFixed(1)} bytes per race frame (between forced collections)`);
      const top = [...alloc.by_fn.entries()].sort((x, y) => y[1] - x[1]).slice(0, TOP);
      for (const [k, v] of top) console.log(`page:   ${(v / sampled).toFixed(1)} B/frame ${k}`);
    }
    if (new_runs.length === 0) console.log('page: new run after results not measured (no car was lost)');
    else {
      console.log(`page: new run after results ${median(new_runs).toFixed(0)} ms (median of ${new_runs.length}: continue pressed, the interstitial closed at once, to the next title drive: ${list(new_runs)})`);
      console.log(`page: new run after the interstitial ${median(after_ad).toFixed(0)} ms (its callback to the next title drive: ${list(after_ad)})`);
    }
  } finally {
    await b.close();
  }
}
