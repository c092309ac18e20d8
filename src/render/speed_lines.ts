// Speed lines: 64 streaks that rush past the camera while the player's car
// boosts at speed, a group of the late world sprites (sprite mode, effect
// sheet, main camera).
//
// Strength a = clamp((|v| - 22) / 22, 0, 1) x clamp(2 (boost - 1), 0, 1),
// v the player body's velocity; at a <= 1/64 the lines neither move nor draw
// and resume from where they were. Each line lives for one turn of the
// group phase (advanced by the effect step), staggered by 1/64 a line; when
// its turn wraps it restarts at a random point of the view plane 5 ahead of
// the eye and flies with the car's direction at 0.66 |v| (scaled by the
// slow-motion factor; in deep slow motion backwards at half that rate). A
// line is the streak shape laid along its direction, 16 long, its width
// across the direction from the view centre.
import { app_frame_time } from '../core/frame_clock';
import { cam_block, gfx_cache, gfx_spr_add_xform, gfx_state, tint_reset } from '../core/gfx/gfx';
import { app_rng_state, rng_next } from '../core/rng';
import { PHYS_MAX_BODIES, body_lin_vel } from '../physics/physics';
import { car_state } from '../race/car_state';
import { FXS_STREAK, fx_shape_table } from './sprite_shapes';
import { rec_shape } from '../core/rec_shape';

const fr = Math.fround;

export const SPEED_LINE_N = 64;

/** The 64 lines, three floats per vector, plus the group's strength and phase. */
export class fx_speed_line_tab {
  /** camera space: x, y, depth */
  readonly view_pos = new Float32Array(SPEED_LINE_N * 3);
  readonly pos = new Float32Array(SPEED_LINE_N * 3);
  readonly view_vel = new Float32Array(SPEED_LINE_N * 3);
  readonly vel = new Float32Array(SPEED_LINE_N * 3);
  /** the streak's direction, 16 long */
  readonly dir = new Float32Array(SPEED_LINE_N * 3);
  speed_line_alpha = 0;
  speed_line_phase = 0;

  constructor() {
    rec_shape<fx_speed_line_tab>(this, ['speed_line_alpha', 'speed_line_phase']);
  }
}

export const fx_speed_line = new fx_speed_line_tab();

export function fx_speed_line_reset(): void {
  const t = fx_speed_line;
  t.view_pos.fill(0);
  t.pos.fill(0);
  t.view_vel.fill(0);
  t.vel.fill(0);
  t.dir.fill(0);
  t.speed_line_alpha = 0;
  t.speed_line_phase = 0;
}

function clamp01(v: number): number {
  return v < 0 ? 0 : v > 1 ? 1 : v;
}

function wrap1(x: number): number {
  return x > 1 ? fr(x - 1) : x;
}

// per frame: world velocity, camera-space velocity, streak direction
const W = new Float32Array(3);
const Wc = new Float32Array(3);
const D = new Float32Array(3);
// the quad: columns n, dir, 0, translation pos
const quad_m = new Float32Array(12);

// the restart point on the view plane (a table: a number returned from a
// call the engine does not inline is boxed)
const rc = new Float32Array(2);

/** A view-plane coordinate from the low 16 bits of a draw: s (r - c), pushed 0.125 further from 0, into rc[k]. */
function restart_coord(state: number, s: number, c: number, k: number): void {
  const r = fr((state & 0xffff) / 65535);
  const x = fr(s * fr(r - c));
  rc[k] = x < 0 ? fr(x - 0.125) : fr(x + 0.125);
}

function line_restart(i: number): void {
  const t = fx_speed_line;
  const s1 = rng_next(app_rng_state[0]);
  const s2 = rng_next(s1);
  app_rng_state[0] = s2;
  restart_coord(s1, 4, 0.5, 0);
  restart_coord(s2, 2, 0.75, 1);
  const x = rc[0];
  const y = rc[1];
  const o = i * 3;
  t.view_pos[o] = x;
  t.view_pos[o + 1] = y;
  t.view_pos[o + 2] = 5;
  const R = cam_block.V_inv;
  for (let a = 0; a < 3; a++) {
    const r = a * 4;
    t.pos[o + a] = fr(R[r + 3] + fr(fr(fr(R[r] * x) + fr(R[r + 1] * y)) + fr(R[r + 2] * 5)));
    t.vel[o + a] = W[a];
    t.view_vel[o + a] = Wc[a];
    t.dir[o + a] = D[a];
  }
}

function line_quad(i: number, phi: number): void {
  const t = fx_speed_line;
  const o = i * 3;
  const qx = fr(t.view_pos[o] + fr(phi * t.view_vel[o]));
  const qy = fr(t.view_pos[o + 1] + fr(phi * t.view_vel[o + 1]));
  const ql = fr(Math.sqrt(fr(fr(qx * qx) + fr(qy * qy))));
  const sx = ql > 0 ? fr(qy / ql) : 0;
  const sy = ql > 0 ? fr(-qx / ql) : 0;
  const R = cam_block.V_inv;
  const m = quad_m;
  for (let a = 0; a < 3; a++) {
    const r = a * 4;
    m[r] = fr(fr(R[r] * sx) + fr(R[r + 1] * sy));
    m[r + 1] = t.dir[o + a];
    m[r + 2] = 0;
    m[r + 3] = t.pos[o + a];
  }
  gfx_spr_add_xform(m);
}

export function speed_lines_draw(): void {
  const t = fx_speed_line;
  const c = car_state[0];
  const b = c.body;
  let vx = 0, vy = 0, vz = 0;
  if (b < PHYS_MAX_BODIES) {
    vx = body_lin_vel[b * 3];
    vy = body_lin_vel[b * 3 + 1];
    vz = body_lin_vel[b * 3 + 2];
  }
  const sp = fr(Math.sqrt(fr(fr(fr(vx * vx) + fr(vy * vy)) + fr(vz * vz))));
  const alpha = fr(clamp01(fr(fr(sp - 22) / 22)) * clamp01(fr(2 * fr(c.boost - 1))));
  t.speed_line_alpha = alpha;
  if (!(alpha > 1 / 64)) return;
  const ts = gfx_state.tint;
  ts[0] = fr(0.75 * alpha);
  ts[1] = fr(1.5 * alpha);
  ts[2] = fr(1.5 * alpha);
  ts[3] = 0;
  gfx_cache.cur_shape = fx_shape_table[FXS_STREAK];
  let k = fr(fr(app_frame_time.slowmo - 0.5) * 16);
  k = k >= 0 ? fr(k + 1 / 64) : fr(k - 1 / 64);
  k = k < -1 ? -1 : k > 1 ? 1 : k;
  let h = fr(fr(0.66 * sp) * k);
  if (k < 0) {
    h = fr(-h / 2);
    vx = -vx;
    vy = -vy;
    vz = -vz;
  }
  const hs = fr(h / sp);
  const ds = fr(16 / sp);
  W[0] = fr(vx * hs);
  W[1] = fr(vy * hs);
  W[2] = fr(vz * hs);
  D[0] = fr(vx * ds);
  D[1] = fr(vy * ds);
  D[2] = fr(vz * ds);
  const V = cam_block.V;
  for (let a = 0; a < 3; a++) {
    const r = a * 4;
    Wc[a] = fr(fr(fr(V[r] * W[0]) + fr(V[r + 1] * W[1])) + fr(V[r + 2] * W[2]));
  }
  const dt = app_frame_time.fx_dt;
  const p_old = t.speed_line_phase;
  // the fraction of p_old + dt (x - trunc x)
  const p_x = fr(p_old + dt);
  const p_new = fr(p_x - Math.trunc(p_x));
  t.speed_line_phase = p_new;
  for (let i = 0; i < SPEED_LINE_N; i++) {
    const o = i * 3;
    for (let a = 0; a < 3; a++) {
      t.view_pos[o + a] = fr(t.view_pos[o + a] + fr(dt * t.view_vel[o + a]));
      t.pos[o + a] = fr(t.pos[o + a] + fr(dt * t.vel[o + a]));
    }
    const f = i / 64;
    const phi = wrap1(fr(p_new + f));
    if (wrap1(fr(p_old + f)) > phi) line_restart(i);
    line_quad(i, phi);
  }
  tint_reset();
}
