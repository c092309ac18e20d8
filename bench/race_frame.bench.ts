// What a whole race frame costs: the real core on the recording host (call
// logging off) over the generated assets, played by the same player and
// lanes autopilot as `npm run play`, with the car-filling lever on, so the
// race runs with the car table full of rivals and wrecks, the props of the
// road blocks, coins and the effects of the wrecks.
//
// Only steady race frames count: the race screen racing, not paused, at
// least STEADY_AFTER seconds into the run (after the lever has filled the
// car table). The session plays on, run after run, and the frames between
// (title drive, results, new-run fill, ads) are played but not measured.
//
//   time         median of RUNS runs of FRAMES steady frames, after WARM
//                steady frames of warm-up; only the core's tick is timed
//   allocation   in the same runs, on the FRAMES steady frames between the
//                timed ones (a clock reading allocates its result), the used
//                heap read right before and right after the frame's tick,
//                less what the reading itself allocates; a frame in which a
//                collection ran (the heap shrank) is left out and counted.
//                The headline is the median frame of all runs (what a
//                typical steady frame allocates); beside it each run's mean
//                and how many frames allocated nothing. The means are the
//                frames' total and swing from run to run: they are mostly
//                the engine re-optimising a function that has just dropped
//                its optimised code (a branch or a field kind met for the
//                first time), which runs unoptimised meanwhile and boxes its
//                numbers; `node --trace-deopt` names them.
//   sites        a sampling heap profile over FRAMES steady frames (keeping
//                the samples of objects collected since): the functions in
//                src/ that allocate most themselves, in bytes per frame; a
//                builtin (Math.fround, a typed array's subarray) is listed
//                as called from its src/ caller ("fround in car_ground"):
//                optimised code never calls fround, so such a caller ran
//                unoptimised for part of the window.
//   shares       a sampling CPU profile over FRAMES steady frames; each
//                sample inside the tick goes to the source folder of its
//                nearest frame in src/ (the host's GL and sound calls count
//                for whoever made them): physics, road, race, render, front
//                end (frontend/), core (core/ and the composition root)
//
//   npm run bench -- race_frame
import { Session } from 'node:inspector/promises';
import v8 from 'node:v8';
import { APP_RACE, app_state } from '../src/core/app_state';
import { GM_RACE, run_state } from '../src/core/run_state';
import { race_run } from '../src/race/race';
import { PLAY_DEFAULTS, play_rig, type wrecker } from '../tools/play/session';
import { bench_gc, median, settle } from './bench_kit';

/** Steady frames of warm-up: ten minutes of racing, by when the engine has compiled what a race runs. */
const WARM = 36000;
const FRAMES = 2000;
const RUNS = 5;
/** Seconds into a run before its frames count as steady. */
const STEADY_AFTER = 21;
/** The most frames played in search of one steady frame before the bench gives up. */
const SEARCH_MAX = 60 * 60 * 5;
/** CPU profile sampling interval, in microseconds. */
const SAMPLE_US = 50;
/** Heap profile sampling interval, in bytes, and the allocating functions listed. */
const SAMPLE_BYTES = 64;
const SITES = 10;

const SUBSYSTEMS = ['physics', 'road', 'race', 'render', 'front end', 'core'] as const;
type subsystem = (typeof SUBSYSTEMS)[number];
const FOLDER_OF: Readonly<Record<string, subsystem>> = {
  physics: 'physics',
  road: 'road',
  race: 'race',
  render: 'render',
  frontend: 'front end',
  core: 'core',
  game: 'core',
};

/** The play session's frame, without its checks and report, stepped one frame at a time. */
class race_driver {
  private readonly rig: play_rig;
  private readonly fill: wrecker;
  private f = 0;
  private prev_state: number;

  constructor(seed: number) {
    const o = { ...PLAY_DEFAULTS, seed, fill_cars: true };
    this.rig = new play_rig(o);
    if (this.rig.fill === null) throw new Error('the race is played with the fill-cars lever');
    this.fill = this.rig.fill;
    this.rig.boot(o);
    this.prev_state = app_state.cur;
    this.rig.player.screen_entered(this.prev_state);
  }

  /** Plays frames up to the next steady one and stops right before its tick. */
  to_steady(): void {
    for (let k = 0; ; k++) {
      this.before_tick();
      if (steady()) return;
      if (k >= SEARCH_MAX) throw new Error(`no steady race frame within ${SEARCH_MAX / 3600} minutes`);
      this.tick();
      this.after_tick();
    }
  }

  before_tick(): void {
    this.rig.input(++this.f);
  }

  tick(): void {
    this.rig.tick(this.f);
  }

  after_tick(): void {
    const { player } = this.rig;
    this.rig.loads();
    if (player.started_run) {
      player.started_run = false;
      this.fill.run_begin();
    }
    const st = app_state.cur;
    if (st !== this.prev_state) {
      player.screen_entered(st);
      this.prev_state = st;
    }
  }
}

function steady(): boolean {
  return app_state.cur === APP_RACE && run_state.game_mode === GM_RACE && run_state.app_paused === 0 &&
    race_run.race_time >= STEADY_AFTER;
}

/** Plays `n` steady frames, calling `each` around every tick. */
function steady_frames(d: race_driver, n: number, tick: (d: race_driver) => void): void {
  for (let i = 0; i < n; i++) {
    d.to_steady();
    tick(d);
    d.after_tick();
  }
}

function used_heap(): number {
  return v8.getHeapStatistics().used_heap_size;
}

/** What one reading of the used heap allocates itself (the median of back-to-back readings). */
function reading_cost(): number {
  const d: number[] = [];
  for (let i = 0; i < 200; i++) {
    const a = used_heap();
    const b = used_heap();
    if (b >= a) d.push(b - a);
  }
  return median(d);
}

interface run_result {
  us_per_frame: number;
  /** mean over the frames counted */
  bytes_per_frame: number;
  /** frames counted */
  counted: number;
  /** frames counted that allocated nothing */
  zero: number;
  /** frames left out of the heap figure because a collection ran in them */
  collected: number;
}

/** Bytes of every frame counted, over all runs (filled outside the ticks, never grown). */
const frame_bytes = new Float64Array(RUNS * FRAMES);
let frame_bytes_n = 0;

function timed_run(d: race_driver): run_result {
  const cost = reading_cost();
  let ms = 0;
  let bytes = 0;
  let counted = 0;
  let zero = 0;
  let collected = 0;
  // The clock and the heap are read on alternate frames: a clock reading
  // returns a fresh number, which the heap would count as the frame's.
  let timed = false;
  steady_frames(d, 2 * FRAMES, (dd) => {
    timed = !timed;
    if (timed) {
      const t0 = performance.now();
      dd.tick();
      ms += performance.now() - t0;
      return;
    }
    const h0 = used_heap();
    dd.tick();
    const h1 = used_heap();
    if (h1 < h0) {
      collected++;
      return;
    }
    const b = Math.max(0, h1 - h0 - cost);
    bytes += b;
    counted++;
    if (b === 0) zero++;
    frame_bytes[frame_bytes_n++] = b;
  });
  return {
    us_per_frame: (ms * 1000) / FRAMES,
    bytes_per_frame: counted > 0 ? bytes / counted : 0,
    counted,
    zero,
    collected,
  };
}

interface profile_node {
  id: number;
  callFrame: { functionName: string; url: string };
  children?: number[];
}
interface cpu_profile {
  nodes: profile_node[];
  samples: number[];
}

/** The subsystem of a source URL, or '' outside src/. */
function subsystem_of(url: string): subsystem | '' {
  const m = /\/src\/([^/]+)\//.exec(url);
  if (m === null) return /\/src\/boundary\.ts/.test(url) ? 'core' : '';
  return FOLDER_OF[m[1]] ?? 'core';
}

/** Samples per subsystem among those inside `profiled_tick`, and the collector's samples beside them. */
function attribute(p: cpu_profile): { counts: Map<subsystem, number>; inside: number; gc: number } {
  const parent = new Map<number, number>();
  const by_id = new Map<number, profile_node>();
  for (const n of p.nodes) {
    by_id.set(n.id, n);
    for (const c of n.children ?? []) parent.set(c, n.id);
  }
  const memo = new Map<number, { inside: boolean; sub: subsystem | '' }>();
  const resolve = (id: number): { inside: boolean; sub: subsystem | '' } => {
    const seen = memo.get(id);
    if (seen !== undefined) return seen;
    // walk up to the root: the nearest src/ frame names the subsystem, the bench's tick marks the frame
    let sub: subsystem | '' = '';
    let inside = false;
    for (let at: number | undefined = id; at !== undefined; at = parent.get(at)) {
      const n = by_id.get(at);
      if (n === undefined) break;
      if (sub === '') sub = subsystem_of(n.callFrame.url);
      if (n.callFrame.functionName === 'profiled_tick') {
        inside = true;
        break;
      }
    }
    const r = { inside, sub };
    memo.set(id, r);
    return r;
  };
  const counts = new Map<subsystem, number>(SUBSYSTEMS.map((s) => [s, 0]));
  let inside = 0;
  let gc = 0;
  for (const s of p.samples) {
    const n = by_id.get(s);
    if (n?.callFrame.functionName === '(garbage collector)') {
      gc++;
      continue;
    }
    const r = resolve(s);
    if (!r.inside) continue;
    inside++;
    const sub = r.sub === '' ? 'core' : r.sub;
    counts.set(sub, (counts.get(sub) ?? 0) + 1);
  }
  return { counts, inside, gc };
}

function profiled_tick(d: race_driver): void {
  d.tick();
}

async function profile_run(d: race_driver): Promise<ReturnType<typeof attribute>> {
  const s = new Session();
  s.connect();
  await s.post('Profiler.enable');
  await s.post('Profiler.setSamplingInterval', { interval: SAMPLE_US });
  await s.post('Profiler.start');
  steady_frames(d, FRAMES, profiled_tick);
  const { profile } = (await s.post('Profiler.stop')) as { profile: cpu_profile };
  await s.post('Profiler.disable');
  s.disconnect();
  return attribute(profile);
}

interface heap_node {
  callFrame: { functionName: string; url: string; lineNumber: number };
  selfSize: number;
  children: heap_node[];
}

function site_tick(d: race_driver): void {
  d.tick();
}

/** Bytes per frame allocated by each function in src/ (builtins count for their caller) over `FRAMES` steady frames. */
async function sites_run(d: race_driver): Promise<Map<string, number>> {
  const s = new Session();
  s.connect();
  await s.post('HeapProfiler.enable');
  await s.post('HeapProfiler.startSampling', {
    samplingInterval: SAMPLE_BYTES, includeObjectsCollectedByMajorGC: true, includeObjectsCollectedByMinorGC: true,
  });
  steady_frames(d, FRAMES, site_tick);
  const { profile } = (await s.post('HeapProfiler.stopSampling')) as { profile: { head: heap_node } };
  await s.post('HeapProfiler.disable');
  s.disconnect();
  const by = new Map<string, number>();
  const walk = (n: heap_node, inside: boolean, owner: string): void => {
    const f = n.callFrame;
    const m = /\/src\/.+$/.exec(f.url);
    // a builtin (no source file) is named for the src/ function that called it
    const name = m !== null ? `${f.functionName || '(anonymous)'} (${m[0].slice(1)})`
      : f.url === '' && owner !== '' && f.functionName !== '' ? `${f.functionName} in ${owner}` : owner;
    const now = inside || f.functionName === 'site_tick';
    if (now && n.selfSize > 0 && name !== '') by.set(name, (by.get(name) ?? 0) + n.selfSize / FRAMES);
    for (const c of n.children) walk(c, now, name);
  };
  walk(profile.head, false, '');
  return by;
}

export async function bench_main(): Promise<void> {
  const d = new race_driver(1);
  steady_frames(d, WARM, (dd) => dd.tick());
  const runs: run_result[] = [];
  for (let r = 0; r < RUNS; r++) {
    bench_gc();
    await settle();
    runs.push(timed_run(d));
  }
  const us = median(runs.map((r) => r.us_per_frame));
  const bytes = median(Array.from(frame_bytes.subarray(0, frame_bytes_n)));
  const counted = runs.reduce((n, r) => n + r.counted, 0);
  const zero = runs.reduce((n, r) => n + r.zero, 0);
  console.log(`race frame: ${us.toFixed(0)} us per frame (${((us / (1e6 / 60)) * 100).toFixed(1)}% of a 60 fps frame)`);
  console.log(`race frame: ${bytes.toFixed(0)} bytes allocated per frame`);
  console.log(
    `race frame: (time: median of ${RUNS} runs' means; bytes: median of ${counted} frames of ${RUNS} x ${FRAMES}` +
      ` steady frames after ${WARM}, ${zero} of them allocating nothing,` +
      ` ${runs.reduce((n, r) => n + r.collected, 0)} left out for a collection; mean bytes per run` +
      ` ${runs.map((r) => r.bytes_per_frame.toFixed(0)).join(' ')})`,
  );

  const sites = [...(await sites_run(d)).entries()].sort((x, y) => y[1] - x[1]).slice(0, SITES);
  const listed = sites.filter(([, v]) => v >= 0.5);
  if (listed.length === 0) console.log('race frame: no function in src/ allocates in a steady frame (sampling heap profiler)');
  else console.log(`race frame: allocating most (sampling heap profiler, ${FRAMES} steady frames, bytes per frame):`);
  for (const [k, v] of listed) console.log(`race frame:   ${v.toFixed(1)} ${k}`);

  const a = await profile_run(d);
  const pct = (n: number): string => `${a.inside > 0 ? Math.round((n / a.inside) * 100) : 0}%`;
  console.log(`race frame: ${SUBSYSTEMS.map((s) => `${s} ${pct(a.counts.get(s) ?? 0)}`).join(' ')}`);
  if (a.gc > 0) console.log(`race frame: the collector ran for ${pct(a.gc)} of the frames' samples besides`);
}
