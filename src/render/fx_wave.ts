// The parabolic sine that the light and effect sprites pulse with: period 1,
// 0 at whole and half values of t, +1 at t = 1/4 and -1 at t = 3/4 (like
// sin(2 pi t) but made of two parabolas, so no trigonometry per sprite).
//
// With d the fractional part of |t| and u = 4 |d - 0.5| - 1 (in -1..1), the
// value is 1 - u^2 with the sign of t x (0.5 - d).

const fr = Math.fround;

/** The wave of t (taken to single precision) as a number; draw loops use fx_wave_v. */
export function fx_wave(t: number): number {
  fx_wave_io[0] = t;
  fx_wave_v(fx_wave_io);
  return fx_wave_io[1];
}

/**
 * fx_wave of io[0] into io[1], for draw loops: no loose double goes to or
 * comes from the call (the engine boxes them where it does not inline it).
 */
export function fx_wave_v(io: Float32Array): void {
  const t = io[0];
  const a = Math.abs(t);
  const d = fr(a - Math.floor(a));
  const u = fr(fr(4 * Math.abs(fr(d - 0.5))) - 1);
  const v = fr(1 - fr(u * u));
  io[1] = t * (0.5 - d) < 0 ? -v : v;
}

/** A scratch table for fx_wave_v: a phase written, the call made, the wave read at once. */
export const fx_wave_io = new Float32Array(2);
