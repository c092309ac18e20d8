// Centre lines of the shaped blocks and of the title drive's flat blocks.
// All keep the road straight along +z at the block's start x, with up
// (0, 1, 0), right (1, 0, 0) and no bank; they differ in height only. u is
// the sample's distance into the block (out.pos[2] on entry).
//
//   flat   level
//   steps  nine 60-long steps, each 3 lower; the last 12 of the first eight
//          are a void 128 below
//   bumps  a 1/16 ridge rising between 18 and 30.5 into every 128
//   table  the lift block's 24-point height table, ending 21.15 higher
//   jump   dip, run-up 0.96 low, take-off ramp to u 180, void to 332,
//          landing ramp down to 392, level to the end
import { trk_jump_lip } from '../core/world_tables';
import { TRK_PROF_D, TRK_PROF_END, TRK_PROF_H } from './road_data';
import type { trk_cl_out_rec, trk_gen_rec } from './ring';

const fr = Math.fround;
const INV_60 = fr(1 / 60);

function level_frame(out: trk_cl_out_rec): void {
  out.up[0] = 0;
  out.up[1] = 1;
  out.up[2] = 0;
  out.right[0] = 1;
  out.right[1] = 0;
  out.right[2] = 0;
  out.bank = 0;
}

function advance(g: trk_gen_rec): void {
  const p = g.pos;
  const d = g.dir;
  p[0] = fr(p[0] + d[0]);
  p[1] = fr(p[1] + d[1]);
  p[2] = fr(p[2] + d[2]);
}

export function trk_prof_flat(g: trk_gen_rec, out: trk_cl_out_rec): void {
  advance(g);
  out.pos[0] = g.pos[0];
  out.pos[1] = g.pos[1];
  level_frame(out);
}

export function trk_prof_steps(g: trk_gen_rec, out: trk_cl_out_rec): void {
  advance(g);
  const u = out.pos[2];
  const n = Math.floor(fr(u * INV_60));
  if (n >= 0 && n <= 8) g.pos[1] = fr(g.start[1] - 3 * n);
  out.pos[0] = g.pos[0];
  out.pos[1] = fr(u - 60 * n) > 48 ? fr(g.pos[1] - 128) : g.pos[1];
  level_frame(out);
}

/** Height of the spinner block's ridges at distance u. */
export function trk_bump_height(u: number): number {
  const q = fr(u / 128);
  const w = fr(fr(fr(fr(q - Math.floor(q)) * 128) - 30.5) + 12.5);
  return w > 0 && w < 12.5 ? fr(fr(w * 0.0625) / 12.5) : 0;
}

export function trk_prof_bumps(g: trk_gen_rec, out: trk_cl_out_rec): void {
  out.pos[0] = g.pos[0];
  out.pos[1] = fr(g.pos[1] + trk_bump_height(out.pos[2]));
  level_frame(out);
}

/** Height of the lift block's table at distance u: 0 before the first point, 21.15 from the last. */
export function trk_table_height(u: number): number {
  const d = TRK_PROF_D;
  const h = TRK_PROF_H;
  if (!(u >= d[0])) return 0;
  // last i with d[i] <= u
  let lo = 0;
  let hi = d.length - 1;
  while (lo < hi) {
    const mid = (lo + hi + 1) >> 1;
    if (d[mid] <= u) lo = mid;
    else hi = mid - 1;
  }
  if (lo === d.length - 1) return TRK_PROF_END;
  return fr(h[lo] + fr(fr(fr(h[lo + 1] - h[lo]) * fr(u - d[lo])) / fr(d[lo + 1] - d[lo])));
}

export function trk_prof_table(g: trk_gen_rec, out: trk_cl_out_rec): void {
  g.pos[1] = fr(g.start[1] + trk_table_height(out.pos[2]));
  out.pos[0] = g.pos[0];
  out.pos[1] = g.pos[1];
  level_frame(out);
}

/** R(n) = 0.1 n (n + 1), R(0) = 0. */
function ramp_r(n: number): number {
  return n <= 0 ? 0 : trk_jump_lip[n - 1];
}

/** Height of the jump block at distance u relative to its start. */
export function trk_jump_height(u: number): number {
  const m = u > 256;
  const g = m ? fr(512 - u) : u;
  if (!m && g < 3) return fr(-g / 3);
  if (g < 120) return m ? 0 : -0.96;
  if (g < 180) {
    const s = fr(fr(g - 120) * 0.2);
    const a = Math.floor(s);
    const f = fr(s - a);
    const r0 = ramp_r(a);
    const r1 = !m && a === 11 ? fr(ramp_r(12) + 0.5) : ramp_r(a + 1);
    const v = fr(r0 + fr(fr(r1 - r0) * f));
    return m ? v : fr(v - 0.96);
  }
  return -128;
}

export function trk_prof_jump(g: trk_gen_rec, out: trk_cl_out_rec): void {
  advance(g);
  out.pos[0] = g.pos[0];
  out.pos[1] = fr(g.pos[1] + trk_jump_height(out.pos[2]));
  level_frame(out);
}
