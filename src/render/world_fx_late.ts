// The late world sprites, drawn after the sorted effect list and before the
// overlay stage, in this order:
//
//   1-3. the jump-block beacons, the speed-strip chevrons and the new-car
//        ring (through `late_sprite_links`, filled by their owner);
//   4.   shard bursts: 2 s of effect time each, aged here; the twelve shards
//        leave the drifting centre one after another (shard j once
//        6.6 x age > j / 16), turning, and glint while
//        sin(12 age - j / 4) > 0;
//   5.   the glow of each collected coin of the three rows from the ring
//        head, while 0 < fade_t < 0.75; a coin flying to the HUD carries
//        its glow along at 0.95 of the player's velocity;
//   6.   the combo burst's flares, glow and sparks during its first second;
//   7.   the score popups: "+" then the digits, each glyph filled in the
//        popup's colour and outlined with a pulsing grey;
//   8-9. the speed lines and the new-car flash (links again).
//
// Expects the sprite mode with the effect sheet bound, depth test on and
// depth writes off, the main camera uploaded. Leaves the shape and tint of
// the last group drawn.
//
// Popup glyphs: glyph k of a popup of n digits (k = 0 the plus sign) stands
// at the corner offset (k - n / 2) w s along the camera's x axis, w the
// width of the digit-0 glyph and s the popup's size. The glyphs are centred
// on their origin and every step is one scaled glyph width, so they sit edge
// to edge and the n + 1 of them are centred on the popup's point at every
// size.
import { app_frame_time } from '../core/frame_clock';
import {
  gfx_cache, gfx_spr_add_billboard_ofs_v, gfx_spr_add_billboard_rot_v, gfx_state,
} from '../core/gfx/gfx';
import { PHYS_MAX_BODIES, body_lin_vel } from '../physics/physics';
import { car_state } from '../race/car_state';
import { SCORE_POPUP_N, POPUP_LIFE, score_popup } from '../race/score_popup';
import { TRK_ROW_COINS, TRK_SLOTS, trk_coin_row, trk_ring } from '../road/road';
import { cam_state } from '../core/cam_state';
import {
  FX_COMBO_SPARKS, FX_SHARDS, FX_SHARD_BURST_N, fx_combo_burst, fx_shard_burst, fx_shard_ctl,
} from '../race/fx_records';
import {
  FXS_BEACON_GLOW, FXS_GLOW, FXS_RING_DOT, FXS_SHARD, FXS_SHARD_FLASH, POPUP_PLUS, fx_shape_table, popup_glyph_table,
} from './sprite_shapes';

const fr = Math.fround;
// Single-precision constants handed to calls: a rounding written at the
// call is boxed afresh each time where the engine's quicker compiler does
// not inline the callee; a module constant is one number object.
const F_2_4 = fr(2.4);

export type late_sprite_fn = () => void;

function late_none(): void {}

/** The groups of this stage that are drawn by other files; same-shaped no-ops until their owner fills them. */
export const late_sprite_links: {
  jump_beacons_draw: late_sprite_fn;
  strip_chevrons_draw: late_sprite_fn;
  newcar_ring_draw: late_sprite_fn;
  speed_lines_draw: late_sprite_fn;
  newcar_flash_draw: late_sprite_fn;
} = {
  jump_beacons_draw: late_none,
  strip_chevrons_draw: late_none,
  newcar_ring_draw: late_none,
  speed_lines_draw: late_none,
  newcar_flash_draw: late_none,
};

/** Every link back to its no-op (tests). */
export function late_sprite_links_reset(): void {
  const l = late_sprite_links;
  l.jump_beacons_draw = late_none;
  l.strip_chevrons_draw = late_none;
  l.newcar_ring_draw = late_none;
  l.speed_lines_draw = late_none;
  l.newcar_flash_draw = late_none;
}

/** Rows from the ring head whose collected coins glow. */
export const COIN_GLOW_ROWS = 3;
const GLOW_MIN = 1 / 64;
const SPARK_MIN = 0.0001;

// sprite arguments: point and 2 x 2 corner matrix
const spr_p = new Float32Array(3);
const spr_m = new Float32Array(4);

function tint(r: number, g: number, b: number, a: number): void {
  const t = gfx_state.tint;
  t[0] = r;
  t[1] = g;
  t[2] = b;
  t[3] = a;
}

// (element writes: a typed-array builtin such as fill() called with a
// fractional number boxes it, once per call)
function tint_all(a: number): void {
  const t = gfx_state.tint;
  t[0] = a;
  t[1] = a;
  t[2] = a;
  t[3] = a;
}

function tint_copy(src: Float32Array): void {
  const t = gfx_state.tint;
  t[0] = src[0];
  t[1] = src[1];
  t[2] = src[2];
  t[3] = src[3];
}

function shape(k: number): void {
  gfx_cache.cur_shape = fx_shape_table[k];
}

function clamp01(x: number): number {
  return x < 0 ? 0 : x > 1 ? 1 : x;
}

function billboard(sx: number, sy: number): void {
  const m = spr_m;
  m[0] = sx;
  m[1] = 0;
  m[2] = 0;
  m[3] = sy;
  gfx_spr_add_billboard_rot_v(m, spr_p, 0);
}

// ---------------------------------------------------------------------------
// 4. Shard bursts

function shard_bursts(): void {
  shape(FXS_SHARD);
  const ctl = fx_shard_ctl;
  ctl.shard_cd = fr(ctl.shard_cd - app_frame_time.game_dt);
  const dt = app_frame_time.fx_dt;
  const m = spr_m;
  for (let b = 0; b < FX_SHARD_BURST_N; b++) {
    const r = fx_shard_burst[b];
    r.life = fr(r.life - dt);
    const life = r.life;
    if (life < 0) continue;
    const g = fr(2 - life);
    const al = clamp01(fr(fr(8 * life) * g));
    tint_all(al);
    const sg = fr(Math.sqrt(g));
    const s = fr(fr(g / 2) + fr(g * fr(fr(sg / 2) - fr(g / 2))));
    const cx = fr(r.pos[0] + fr(s * r.vel[0]));
    const cy = fr(r.pos[1] + fr(s * r.vel[1]));
    const cz = fr(r.pos[2] + fr(s * r.vel[2]));
    const dir = r.shards.dir;
    const spin = r.shards.spin;
    for (let j = 0; j < FX_SHARDS; j++) {
      const W = fr(fr(fr(6.6) * g) - j / 16);
      if (!(W > 0)) continue;
      const rt = fr(Math.sqrt(W));
      const th = fr(rt * spin[j]);
      const c = fr(Math.cos(th));
      const sn = fr(Math.sin(th));
      m[0] = c;
      m[1] = -sn;
      m[2] = sn;
      m[3] = c;
      const k = fr(fr(rt - fr(1 / fr(W + 0.5))) + 2);
      spr_p[0] = fr(cx + fr(k * dir[j * 3]));
      spr_p[1] = fr(cy + fr(k * dir[j * 3 + 1]));
      spr_p[2] = fr(cz + fr(k * dir[j * 3 + 2]));
      const sig = fr(Math.sin(fr(fr(12 * g) - j / 4)));
      if (sig > 0) {
        const s2 = fr(sig * sig);
        const lit = fr(al * fr(fr(s2 * s2) + 1));
        tint(lit, lit, lit, al);
        gfx_spr_add_billboard_rot_v(m, spr_p, 0);
        tint(fr(0.5 * s2), s2, 0, 0);
        shape(FXS_SHARD_FLASH);
        gfx_spr_add_billboard_rot_v(m, spr_p, 0);
        tint_all(al);
        shape(FXS_SHARD);
      } else {
        gfx_spr_add_billboard_rot_v(m, spr_p, 0);
      }
    }
  }
}

// ---------------------------------------------------------------------------
// 5. Coin pick-up glows

function coin_glows(): void {
  const fwd = cam_state.fwd_interp;
  const pb = car_state[0].body;
  const has_body = pb < PHYS_MAX_BODIES;
  const vx = has_body ? body_lin_vel[pb * 3] : 0;
  const vy = has_body ? body_lin_vel[pb * 3 + 1] : 0;
  const vz = has_body ? body_lin_vel[pb * 3 + 2] : 0;
  for (let c = 0; c < COIN_GLOW_ROWS; c++) {
    const row = trk_coin_row[(trk_ring.head + c) % TRK_SLOTS];
    if (row.active === 0) continue;
    for (let k = 0; k < TRK_ROW_COINS; k++) {
      const coin = row.coin[k];
      if (coin.taken === 0) continue;
      const t = coin.fade_t;
      const g = fr(2 * clamp01(fr(fr(8 * t) * fr(0.75 - t))));
      if (!(g > GLOW_MIN)) continue;
      let px = fr(coin.pos[0] - fr(0.25 * fwd[0]));
      let py = fr(coin.pos[1] - fr(0.25 * fwd[1]));
      let pz = fr(coin.pos[2] - fr(0.25 * fwd[2]));
      if (coin.to_hud !== 0) {
        const f = fr(fr(0.95) * fr(t / fr(2.4)));
        px = fr(px + fr(f * vx));
        py = fr(py + fr(f * vy));
        pz = fr(pz + fr(f * vz));
      }
      spr_p[0] = px;
      spr_p[1] = py;
      spr_p[2] = pz;
      tint(fr(fr(0.1933) * g), fr(fr(0.36) * g), 0, 0);
      shape(FXS_GLOW);
      billboard(g, g);
      const f = fr(fr(2.4) * t);
      const f2 = fr(f * f);
      shape(FXS_BEACON_GLOW);
      billboard(f2, f2);
    }
  }
}

// ---------------------------------------------------------------------------
// 6. Combo burst glows

function combo_glows(): void {
  const b = fx_combo_burst;
  const t = b.burst_t;
  if (b.active === 0 || !(t <= 1)) return;
  const cx = fr(b.origin[0] + fr(t * b.base_vel[0]));
  const cy = fr(fr(b.origin[1] + fr(t * b.base_vel[1])) + fr(2 * t));
  const cz = fr(b.origin[2] + fr(t * b.base_vel[2]));
  const g = fr(fr(1.75) * t);
  spr_p[0] = cx;
  spr_p[1] = cy;
  spr_p[2] = cz;
  shape(FXS_BEACON_GLOW);
  let d = fr(0.25 * clamp01(fr(fr(1.25) * fr(1 - g))));
  let a = fr(fr(6.27) * fr(Math.sqrt(g)));
  tint(d, d, d, d);
  billboard(a, a);
  d = fr(d * fr(0.875));
  a = fr(a * fr(0.96875));
  tint(d, d, fr(fr(0.64) * d), d);
  billboard(a, a);
  d = fr(d * fr(0.875));
  a = fr(a * fr(0.96875));
  tint(d, d, fr(fr(0.36) * d), d);
  billboard(a, a);

  const e = fr(fr(0.5 * clamp01(fr(8 * g))) * clamp01(fr(fr(1.5) * fr(fr(0.8) - g))));
  shape(FXS_GLOW);
  tint(e, e, fr(fr(0.64) * e), e);
  billboard(F_2_4, F_2_4);

  shape(FXS_RING_DOT);
  const ofs = b.sparks.ofs;
  const vel = b.sparks.vel;
  let u = fr(fr(2.4) * fr(t * t));
  for (let k = 0; k < FX_COMBO_SPARKS; k++) {
    if (u < SPARK_MIN) break;
    if (u < 1) {
      const s = fr(clamp01(fr(8 * u)) * clamp01(fr(fr(1.5) * fr(fr(0.8) - u))));
      tint(s, s, fr(fr(0.36) * s), s);
      const o = k * 3;
      spr_p[0] = fr(fr(cx + ofs[o]) + fr(u * vel[o]));
      spr_p[1] = fr(fr(cy + ofs[o + 1]) + fr(u * vel[o + 1]));
      spr_p[2] = fr(fr(cz + ofs[o + 2]) + fr(u * vel[o + 2]));
      billboard(fr(s / 2), fr(s / 2));
    }
    u = fr(u - fr(0.025));
  }
}

// ---------------------------------------------------------------------------
// 7. Score popups

// fill and outline tints of the popup being drawn; its point; the glyph's (offset, scale x, scale y)
const pop_fill = new Float32Array(4);
const pop_line = new Float32Array(4);
const pop_p = new Float32Array(3);
const pop_k = new Float32Array(3);

/** Glyph pair k at the corner offset in pop_k: the fill, then the outline. */
function glyph_draw(k: number): void {
  tint_copy(pop_fill);
  gfx_cache.cur_shape = popup_glyph_table[2 * k];
  gfx_spr_add_billboard_ofs_v(pop_p, 0, pop_k, 0);
  tint_copy(pop_line);
  gfx_cache.cur_shape = popup_glyph_table[2 * k + 1];
  gfx_spr_add_billboard_ofs_v(pop_p, 0, pop_k, 0);
}

function score_popups(): void {
  const f30 = app_frame_time.alpha_30;
  const f240 = app_frame_time.alpha_240;
  const w = popup_glyph_table[0].w;
  for (let i = 0; i < SCORE_POPUP_N; i++) {
    const p = score_popup[i];
    if (p.life <= 0) continue;
    const t = fr((POPUP_LIFE - p.life) / POPUP_LIFE);
    const al = clamp01(fr(fr(8 * t) * fr(1 - t)));
    pop_fill[0] = fr(al * p.colour[0]);
    pop_fill[1] = fr(al * p.colour[1]);
    pop_fill[2] = fr(al * p.colour[2]);
    pop_fill[3] = al;
    const be = fr(al * fr(fr(0.1875) + fr(fr(0.1875) * Math.abs(fr(Math.sin(fr(24 * t)))))));
    pop_line[0] = be;
    pop_line[1] = be;
    pop_line[2] = be;
    pop_line[3] = be;
    const dp = p.drift_prev, dc = p.drift, qp = p.pos_prev, qc = p.pos;
    pop_p[0] = fr(fr(dp[0] + fr(fr(dc[0] - dp[0]) * f30)) + fr(qp[0] + fr(fr(qc[0] - qp[0]) * f240)));
    pop_p[1] = fr(fr(dp[1] + fr(fr(dc[1] - dp[1]) * f30)) + fr(qp[1] + fr(fr(qc[1] - qp[1]) * f240)));
    pop_p[2] = fr(qp[2] + fr(fr(qc[2] - qp[2]) * f240));
    const s = p.size;
    const n = p.n_digits;
    const step = fr(w * s);
    pop_k[0] = fr(fr(-step * n) / 2);
    pop_k[1] = s;
    pop_k[2] = s;
    glyph_draw(POPUP_PLUS);
    for (let k = 0; k < n; k++) {
      pop_k[0] = fr(pop_k[0] + step);
      glyph_draw(p.digits[k]);
    }
  }
}

/** The stage: every group above, in order. */
export function world_fx_draw_late(): void {
  tint_all(1);
  const l = late_sprite_links;
  l.jump_beacons_draw();
  l.strip_chevrons_draw();
  l.newcar_ring_draw();
  shard_bursts();
  coin_glows();
  combo_glows();
  score_popups();
  l.speed_lines_draw();
  l.newcar_flash_draw();
}
