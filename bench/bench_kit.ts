// Shared helpers of the benchmarks: a forced garbage collection (so that a
// heap reading before a measured loop starts clean), the heap in use, and
// the median of a few timings.
import { PerformanceObserver } from 'node:perf_hooks';
import v8 from 'node:v8';
import vm from 'node:vm';

v8.setFlagsFromString('--expose-gc');
const gc_fn = vm.runInNewContext('gc') as () => void;

export function bench_gc(): void {
  gc_fn();
}

export function heap_used(): number {
  return process.memoryUsage().heapUsed;
}

/** Counts garbage collections while it is on, to tell whether a heap difference can be trusted. */
export const gc_watch = { count: 0 };
const obs = new PerformanceObserver((list) => {
  gc_watch.count += list.getEntries().length;
});
obs.observe({ entryTypes: ['gc'] });

/** Lets pending observer callbacks run. */
export function settle(): Promise<void> {
  return new Promise((r) => setTimeout(r, 0));
}

export function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}

export interface frame_bench_result {
  /** median time of one call, in microseconds */
  us_per_frame: number;
  /** heap growth over the last run, in bytes */
  heap_delta: number;
  /** collections during the last run (a heap difference is trustworthy only at 0) */
  gcs: number;
}

/**
 * Times `frame` over `runs` runs of `frames` calls each, after `warm`
 * warm-up calls, with a collection before every run. `around` brackets each
 * run, for counters of the caller's own (its `end` hears whether the run was
 * the last).
 */
export async function bench_frames(
  frame: () => void, warm: number, runs: number, frames: number,
  around?: { begin(): void; end(last: boolean): void },
): Promise<frame_bench_result> {
  for (let k = 0; k < warm; k++) frame();
  const times: number[] = [];
  let heap_delta = 0;
  let gcs = 0;
  for (let r = 0; r < runs; r++) {
    bench_gc();
    await settle();
    const g0 = gc_watch.count;
    around?.begin();
    const h0 = heap_used();
    const t0 = performance.now();
    for (let k = 0; k < frames; k++) frame();
    const t1 = performance.now();
    const h1 = heap_used();
    around?.end(r === runs - 1);
    await settle();
    times.push(((t1 - t0) * 1000) / frames);
    if (r === runs - 1) {
      heap_delta = h1 - h0;
      gcs = gc_watch.count - g0;
    }
  }
  return { us_per_frame: median(times), heap_delta, gcs };
}

/** The two result lines of a frame benchmark: time per frame, then heap growth and collections. */
export function frame_bench_print(label: string, r: frame_bench_result, runs: number, frames: number, extra = ''): void {
  console.log(`${label}: ${r.us_per_frame.toFixed(1)} us/frame (median of ${runs} x ${frames} frames)${extra}`);
  const kib = (r.heap_delta / 1024).toFixed(1);
  const per = (r.heap_delta / frames).toFixed(0);
  console.log(`${label}: heap ${r.heap_delta >= 0 ? '+' : ''}${kib} KiB over ${frames} frames (${per} B/frame), ${r.gcs} collections`);
}
