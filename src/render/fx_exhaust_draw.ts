// Coloured exhaust puffs behind a car: a ring of 16 particles, one emitted
// every 0.046875 effect seconds evenly along the exhaust's path since the
// last frame. A puff lives 1/3 s, drifts with the car's velocity, rises along
// a parabola and spins by its start-up table entry; the emitter's colour
// bytes (alpha, red, green, blue) tint it. Drawn newest first.
import { exhaust_puff_tab } from '../core/fx_tables';
import { app_frame_time } from '../core/frame_clock';
import { gfx_cache, gfx_spr_add_billboard_rot_v, gfx_state } from '../core/gfx/gfx';
import { FX_COL_A, FX_COL_B, FX_COL_G, FX_COL_R, FX_EXHAUST_PARTS, fx_exhaust_emitter } from '../race/fx_records';
import { fx_clamp01, fx_spr_m, fx_spr_p } from './fx_pass';
import { fx_wave_io as wave_io, fx_wave_v } from './fx_wave';
import { FXS_SMOKE1, fx_shape_table } from './sprite_shapes';

const fr = Math.fround;

/** Effect seconds between two puffs. */
export const EXHAUST_EVERY = 0.046875;
/** Keeps the cosine's square root above 0 where the sine reaches 1. */
const COS_BIAS = 1.0000009536743164;
const N = FX_EXHAUST_PARTS;

/** Advances exhaust emitter i by the effect step and draws its puffs. */
export function fx_exhaust_update_draw(i: number): void {
  const x = fx_exhaust_emitter[i];
  const dt = app_frame_time.fx_dt;
  const ps = x.parts;
  const ep = x.pos;
  x.time = fr(x.time + dt);
  x.emit_acc = fr(x.emit_acc + dt);
  const n = Math.floor(x.emit_acc / EXHAUST_EVERY);
  if (n > 0 && n < 1e9) {
    const h = x.head * 3;
    let px = ps.pos[h];
    let py = ps.pos[h + 1];
    let pz = ps.pos[h + 2];
    const sx = fr(fr(ep[0] - px) / n);
    const sy = fr(fr(ep[1] - py) / n);
    const sz = fr(fr(ep[2] - pz) / n);
    for (let k = 0; k < n; k++) {
      const s = (x.head + 1) % N;
      x.head = s;
      px = fr(px + sx);
      py = fr(py + sy);
      pz = fr(pz + sz);
      ps.variant[s] = 0;
      ps.age[s] = 0;
      ps.vel[s * 3] = x.vel[0];
      ps.vel[s * 3 + 1] = x.vel[1];
      ps.vel[s * 3 + 2] = x.vel[2];
      ps.pos[s * 3] = px;
      ps.pos[s * 3 + 1] = py;
      ps.pos[s * 3 + 2] = pz;
    }
    x.emit_acc = fr(x.emit_acc - n * EXHAUST_EVERY);
  }
  x.prev[0] = ep[0];
  x.prev[1] = ep[1];
  x.prev[2] = ep[2];

  const col = x.colour;
  const A = fr(col[FX_COL_A] / 255);
  const R = fr(col[FX_COL_R] / 255);
  const G = fr(col[FX_COL_G] / 255);
  const B = fr(col[FX_COL_B] / 255);
  const ft = app_frame_time.phase_b;
  const tint = gfx_state.tint;
  const m = fx_spr_m;
  const p = fx_spr_p;
  for (let k = 0; k < N; k++) {
    const c = (x.head - k + N) % N;
    if (!(ps.age[c] < 1)) continue;
    const H = fr(ps.age[c] + fr(3 * dt));
    ps.age[c] = H;
    const t = fr(exhaust_puff_tab[c * 2] + fr(exhaust_puff_tab[c * 2 + 1] * ft));
    wave_io[0] = t;
    fx_wave_v(wave_io);
    const sin = wave_io[1];
    const at = Math.abs(t);
    const d = at - Math.floor(at);
    const cr = fr(Math.sqrt(fr(COS_BIAS - fr(sin * sin))));
    const cos = d > 0.25 && d < 0.75 ? -cr : cr;
    const size = fr(fr(3.6 * H) + 1.2);
    const v = c % 3;
    ps.variant[c] = v;
    gfx_cache.cur_shape = fx_shape_table[FXS_SMOKE1 + v];
    const al = fr(fr(A * fx_clamp01(16 * H)) * fx_clamp01(fr(1.5 * fr(1 - H))));
    tint[0] = fr(R * al);
    tint[1] = fr(G * al);
    tint[2] = fr(B * al);
    tint[3] = al;
    const o = c * 3;
    const h3 = fr(H / 3);
    p[0] = fr(ps.pos[o] + fr(ps.vel[o] * h3));
    p[1] = fr(fr(ps.pos[o + 1] + fr(ps.vel[o + 1] * h3)) + fr(0.36 * fr(H * H)));
    p[2] = fr(ps.pos[o + 2] + fr(ps.vel[o + 2] * h3));
    m[0] = fr(size * sin);
    m[1] = fr(size * cos);
    m[2] = m[1];
    m[3] = -m[0];
    gfx_spr_add_billboard_rot_v(m, p, 0);
  }
}
