// A burning wreck part. While it flies it leaves a trail: smoke points every
// 0.25 and flame points every 0.125 units along its path, each living 1/8 s.
// Once it has slowed below 9.3 units per second (checked from its second
// effect second on) it latches to rest and burns in place: 16 smoke and 16
// flame points a second rise from it at 4 units per second and live 2/3 s
// (smoke) and about 0.21 s (flame).
//
// The live points of one emitter are gathered into the pass's puff scratch
// and drawn farthest first, so the flames and the smoke of one fire blend
// over each other in depth order.
import { app_frame_time } from '../core/frame_clock';
import { cam_state } from '../core/cam_state';
import { gfx_cache, gfx_spr_add_billboard_rot_v, gfx_state } from '../core/gfx/gfx';
import { FX_FIRE_FLAMES, FX_FIRE_SMOKE, fx_fire_emitter, type fx_fire_points } from '../race/fx_records';
import { PUFF_FLAME, PUFF_SMOKE, fx_clamp01, fx_pass, fx_puffs, fx_rot_tab, fx_spr_m } from './fx_pass';
import { FXS_FLAME1, FXS_SMOKE1, fx_shape_table } from './sprite_shapes';

const fr = Math.fround;

const REST_SPEED = fr(9.3);
/** Effect steps this short give no speed reading. */
const DT_MIN = 2 ** -20;
const SMOKE_GAP = 0.25;
const FLAME_GAP = 0.125;
const EMIT_STEP = fr(1 / 16);

/**
 * Trail emission into one ring: points `gap` apart from the newest point
 * towards the emitter's point, when it has moved more than `gap`. Returns
 * the new head. Only the newest n points survive in a ring of n, so a long
 * jump writes just those (the result is the same as writing every point).
 */
function trail_emit(pts: fx_fire_points, n: number, head: number, gap: number, ep: Float32Array): number {
  const pos = pts.pos;
  const h = head * 3;
  const dx = fr(ep[0] - pos[h]);
  const dy = fr(ep[1] - pos[h + 1]);
  const dz = fr(ep[2] - pos[h + 2]);
  const d2 = fr(fr(fr(dx * dx) + fr(dy * dy)) + fr(dz * dz));
  if (!(d2 > gap * gap)) return head;
  const len = fr(Math.sqrt(d2));
  const count = Math.floor(len / gap);
  if (!(count < 1e9)) return head;
  const sx = fr(fr(dx / len) * gap);
  const sy = fr(fr(dy / len) * gap);
  const sz = fr(fr(dz / len) * gap);
  const bx = pos[h];
  const by = pos[h + 1];
  const bz = pos[h + 2];
  const first = count > n ? count - n : 0;
  for (let k = first; k < count; k++) {
    const s = (head + k + 1) % n;
    const o = s * 3;
    pos[o] = fr(bx + fr(sx * (k + 1)));
    pos[o + 1] = fr(by + fr(sy * (k + 1)));
    pos[o + 2] = fr(bz + fr(sz * (k + 1)));
    pts.age[s] = 0;
  }
  return (head + count) % n;
}

/**
 * The first dead point in index order takes the emitter's point raised by
 * 4 a / 16 (+ 0.25 for smoke), a the emission's number in this frame; none
 * when all live.
 */
function rest_emit(pts: fx_fire_points, n: number, ep: Float32Array, a: number, smoke: boolean): void {
  const up = smoke ? fr(fr(a * EMIT_STEP * 4) + 0.25) : fr(a * EMIT_STEP * 4);
  for (let i = 0; i < n; i++) {
    if (pts.age[i] >= 1) {
      pts.pos[i * 3] = ep[0];
      pts.pos[i * 3 + 1] = fr(ep[1] + up);
      pts.pos[i * 3 + 2] = ep[2];
      pts.age[i] = 0;
      return;
    }
  }
}

/**
 * Ages the live points of a ring, oldest first from head + 1, and appends
 * them to the puff scratch; slot k of the walk takes rotation pair k mod 8
 * and variant k mod 3.
 */
function gather(
  pts: fx_fire_points, n: number, head: number, at_rest: boolean, rest_rate: number, size_k: number, size_b: number,
  alpha_k: number, type: number,
): void {
  const dt = app_frame_time.fx_dt;
  const eye = cam_state.eye_interp;
  const P = fx_puffs;
  for (let k = 0; k < n; k++) {
    const s = (head + 1 + k) % n;
    const age = pts.age[s];
    if (!(age < 1)) continue;
    const o = s * 3;
    if (at_rest) {
      pts.pos[o + 1] = fr(pts.pos[o + 1] + fr(4 * dt));
      pts.age[s] = fr(age + fr(rest_rate * dt));
    } else {
      pts.age[s] = fr(age + fr(8 * dt));
    }
    const H = pts.age[s];
    const j = P.n++;
    const size = fr(fr(size_k * H) + size_b);
    const r = (k & 7) * 2;
    const sin = fx_rot_tab[r];
    const cos = fx_rot_tab[r + 1];
    P.m[j * 4] = fr(size * sin);
    P.m[j * 4 + 1] = fr(size * cos);
    P.m[j * 4 + 2] = P.m[j * 4 + 1];
    P.m[j * 4 + 3] = -P.m[j * 4];
    const x = pts.pos[o];
    const y = pts.pos[o + 1];
    const z = pts.pos[o + 2];
    P.pos[j * 3] = x;
    P.pos[j * 3 + 1] = y;
    P.pos[j * 3 + 2] = z;
    P.variant[j] = k % 3;
    P.type[j] = type;
    P.alpha[j] = fr(fr(fx_clamp01(16 * H) * fx_clamp01(fr(1.5 * fr(1 - H)))) * alpha_k);
    const ex = fr(x - eye[0]);
    const ey = fr(y - eye[1]);
    const ez = fr(z - eye[2]);
    P.dist2[j] = fr(fr(fr(ex * ex) + fr(ey * ey)) + fr(ez * ez));
  }
}

/**
 * Sorts the gathered puffs farthest first (a bubble sort over indices that
 * swaps only when the left one is strictly nearer, so equal distances keep
 * the gathered order) and draws them: flames orange, smoke grey.
 */
export function fx_particle_sort_draw(): void {
  const P = fx_puffs;
  const n = P.n;
  const ord = P.order;
  const d2 = P.dist2;
  for (let i = 0; i < n; i++) ord[i] = i;
  for (let pass = 0; pass < n - 1; pass++) {
    for (let i = 0; i < n - 1 - pass; i++) {
      const a = ord[i];
      const b = ord[i + 1];
      if (d2[a] < d2[b]) {
        ord[i] = b;
        ord[i + 1] = a;
      }
    }
  }
  const t = gfx_state.tint;
  const m = fx_spr_m;
  for (let i = 0; i < n; i++) {
    const j = ord[i];
    const al = P.alpha[j];
    if (P.type[j] === PUFF_FLAME) {
      t[0] = al;
      t[1] = fr(0.5 * al);
      t[2] = 0;
      gfx_cache.cur_shape = fx_shape_table[FXS_FLAME1 + P.variant[j]];
    } else {
      const g = fr(0.36 * al);
      t[0] = g;
      t[1] = g;
      t[2] = g;
      gfx_cache.cur_shape = fx_shape_table[FXS_SMOKE1 + P.variant[j]];
    }
    t[3] = al;
    m[0] = P.m[j * 4];
    m[1] = P.m[j * 4 + 1];
    m[2] = P.m[j * 4 + 2];
    m[3] = P.m[j * 4 + 3];
    gfx_spr_add_billboard_rot_v(m, P.pos, j * 3);
  }
}

/** Advances fire emitter i by the effect step and draws its smoke and flames. */
export function fx_fire_update_draw(i: number): void {
  const f = fx_fire_emitter[i];
  const dt = app_frame_time.fx_dt;
  const ep = f.pos;
  f.time = fr(f.time + dt);
  if (dt > DT_MIN && f.time > 1) {
    const dx = fr(f.prev[0] - ep[0]);
    const dy = fr(f.prev[1] - ep[1]);
    const dz = fr(f.prev[2] - ep[2]);
    if (fr(fr(Math.sqrt(fr(fr(fr(dx * dx) + fr(dy * dy)) + fr(dz * dz)))) / dt) < REST_SPEED) f.at_rest = 1;
    f.prev[0] = ep[0];
    f.prev[1] = ep[1];
    f.prev[2] = ep[2];
  }
  const at_rest = f.at_rest !== 0;
  if (!at_rest) {
    f.smoke_head = trail_emit(f.smoke, FX_FIRE_SMOKE, f.smoke_head, SMOKE_GAP, ep);
    f.emit_acc = 0;
  } else {
    f.emit_acc = fr(f.emit_acc + dt);
    for (let a = 0; f.emit_acc > 0; a++) {
      rest_emit(f.smoke, FX_FIRE_SMOKE, ep, a, true);
      rest_emit(f.flames, FX_FIRE_FLAMES, ep, a, false);
      f.emit_acc = fr(f.emit_acc - EMIT_STEP);
    }
  }
  fx_puffs.n = 0;
  gather(f.smoke, FX_FIRE_SMOKE, f.smoke_head, at_rest, 1.5, 12, 3.6, 0.36, PUFF_SMOKE);
  if (!at_rest) f.flame_head = trail_emit(f.flames, FX_FIRE_FLAMES, f.flame_head, FLAME_GAP, ep);
  // the flame walk restarts both counters and leaves them at 8
  fx_pass.rot_ctr = 0;
  fx_pass.variant_ctr = 0;
  gather(f.flames, FX_FIRE_FLAMES, f.flame_head, at_rest, 4.8, 2.4, 1.2, 0.48, PUFF_FLAME);
  fx_pass.rot_ctr = FX_FIRE_FLAMES;
  fx_pass.variant_ctr = FX_FIRE_FLAMES;
  fx_particle_sort_draw();
}
