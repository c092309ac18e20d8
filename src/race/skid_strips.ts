// Tyre marks: 64 strips, each a list of point pairs (the two edges of the
// mark at successive wheel positions). Writers take a strip with
// `fx_skid_take`: while fewer than 64 are in use the next unused one, after
// that the oldest strip (greatest age, lowest index among equals), so a new
// mark never fails and the oldest mark gives way. Ages count 1/60 s steps of
// real time; above FX_SKID_AGE_DEAD a strip is no longer drawn. The race lays
// the marks and the world renderer draws them, so the strips are the race's.

export const FX_SKID_STRIP_N = 64;
/** points per strip: 16 pairs */
export const FX_SKID_PTS = 32;
export const FX_SKID_AGE_DEAD = 1800;

export class fx_skid_strip_rec {
  /** world positions; pair j is points 2j and 2j + 1 */
  readonly pts = new Float32Array(FX_SKID_PTS * 3);
  /** entry j: distance from pair j to pair j + 1, between the second points of the pairs */
  readonly seg_len = new Float32Array(FX_SKID_PTS);
  /** u16 age in 1/60 s steps, 0 when taken */
  age = 0;
  /** points in use, always even */
  n_pts = 0;
}

export const fx_skid_strip: readonly fx_skid_strip_rec[] = Array.from(
  { length: FX_SKID_STRIP_N },
  () => new fx_skid_strip_rec(),
);

/** `count`: u16 strips in use, 0..64; it only grows until the table is reset. */
export const fx_skid_strip_ctl = { count: 0 };

function skid_clear(s: fx_skid_strip_rec): void {
  s.pts.fill(0);
  s.seg_len.fill(0);
  s.age = 0;
  s.n_pts = 0;
}

/** Takes a strip for a new mark, zeroed, and returns its index. */
export function fx_skid_take(): number {
  const ctl = fx_skid_strip_ctl;
  let i: number;
  if (ctl.count < FX_SKID_STRIP_N) {
    i = ctl.count;
    ctl.count = i + 1;
  } else {
    i = 0;
    let oldest = fx_skid_strip[0].age;
    for (let k = 1; k < FX_SKID_STRIP_N; k++) {
      const a = fx_skid_strip[k].age;
      if (a > oldest) {
        oldest = a;
        i = k;
      }
    }
  }
  skid_clear(fx_skid_strip[i]);
  return i;
}

/** All strips zero and none in use (program start). */
export function fx_skid_reset(): void {
  for (let i = 0; i < FX_SKID_STRIP_N; i++) skid_clear(fx_skid_strip[i]);
  fx_skid_strip_ctl.count = 0;
}
