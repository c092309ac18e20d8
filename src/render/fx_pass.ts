// State of one effect-list pass, shared by the rules of every effect kind:
// the rotation table, the two running counters, the puff scratch of the fire
// emitter being drawn, and the argument arrays the sprites are added from.
// It lives for one pass; nothing here carries meaning from frame to frame.
//
// Rotated billboards of the smoke, fire and exhaust rules: a particle of
// size s with rotation pair (sin t, cos t) has the corner matrix
// (s sin t, s cos t, s cos t, -s sin t). Screen points: w = the fourth row
// of the main camera's view-projection applied to the point, (x, y) = the
// first two rows divided by w.
import { cam_block } from '../core/gfx/gfx';
import { rec_shape } from '../core/rec_shape';

const fr = Math.fround;

/** 8 (sine, cosine) pairs, rebuilt at the start of every pass. */
export const fx_rot_tab = new Float32Array(16);

/** Running counters of the pass, both 0 at its start, carried from record to record in draw order. */
export const fx_pass = { rot_ctr: 0, variant_ctr: 0 };
rec_shape(fx_pass, [], ['rot_ctr', 'variant_ctr']);

/** Puffs of one fire emitter: 24 smoke points and 8 flame points at most. */
export const FX_PUFF_MAX = 32;
export const PUFF_SMOKE = 0;
export const PUFF_FLAME = 1;

/** `fx_puff` x 32: corner matrix, point, squared distance to the eye, alpha, type, variant. */
export const fx_puffs = {
  n: 0,
  m: new Float32Array(FX_PUFF_MAX * 4),
  pos: new Float32Array(FX_PUFF_MAX * 3),
  dist2: new Float32Array(FX_PUFF_MAX),
  alpha: new Float32Array(FX_PUFF_MAX),
  type: new Uint8Array(FX_PUFF_MAX),
  variant: new Uint8Array(FX_PUFF_MAX),
  /** draw order: indices into the arrays above */
  order: new Uint16Array(FX_PUFF_MAX),
};
rec_shape(fx_puffs, [], ['n']);

/** Arguments of the next sprite: corner matrix, point, stretch vector. */
export const fx_spr_m = new Float32Array(4);
export const fx_spr_p = new Float32Array(3);
export const fx_spr_d = new Float32Array(3);

/** Screen points of the pass: w, x, y of a first and a second point. */
export const fx_scr = new Float32Array(6);

export function fx_clamp01(x: number): number {
  return x < 0 ? 0 : x > 1 ? 1 : x;
}

/** Writes w, x / w, y / w of the point p[po..] into fx_scr[oo..]. */
export function fx_screen(p: Float32Array, po: number, oo: number): void {
  const M = cam_block.VP;
  const x = p[po];
  const y = p[po + 1];
  const z = p[po + 2];
  const w = fr(fr(fr(M[12] * x) + fr(M[13] * y)) + fr(fr(M[14] * z) + M[15]));
  const cx = fr(fr(fr(M[0] * x) + fr(M[1] * y)) + fr(fr(M[2] * z) + M[3]));
  const cy = fr(fr(fr(M[4] * x) + fr(M[5] * y)) + fr(fr(M[6] * z) + M[7]));
  fx_scr[oo] = w;
  fx_scr[oo + 1] = fr(cx / w);
  fx_scr[oo + 2] = fr(cy / w);
}

export function fx_pass_reset(): void {
  fx_rot_tab.fill(0);
  fx_pass.rot_ctr = 0;
  fx_pass.variant_ctr = 0;
  fx_puffs.n = 0;
}
