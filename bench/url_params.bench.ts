// Cost of reading the page address's parameters when the query ends in a
// long tail without "=": the read must grow with the length of the query,
// not with its square. Timed: the median of 7 reads of each length.
import { queryPairs } from '../src/zarukhub/url_params';
import { median } from './bench_kit';

export async function bench_main(): Promise<void> {
  for (const n of [1_000, 10_000, 30_000, 100_000]) {
    const query = '?x=1&' + 'a'.repeat(n);
    const times: number[] = [];
    for (let r = 0; r < 7; r++) {
      const t0 = performance.now();
      queryPairs(query);
      times.push(performance.now() - t0);
    }
    console.log(`url params, tail of ${n} characters without "=": ${median(times).toFixed(3)} ms`);
  }
}
