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
