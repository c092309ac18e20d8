// The coin-combo burst: twelve items thrown out of the player's car by the
// twelfth coin of a row, which home in on the HUD's money corner and pay 1
// each. One instanced draw of twelve copies of the combo model, through all
// other geometry (depth test off), farthest first so the nearest lands on top.
//
// With T the burst time after this frame's effect step, item i runs on its
// own clock t = T (1 + 0.05 i), so item 11 runs 1.55 times as fast as item 0:
//
//   t < 0.65   ballistic: p = origin + t vel - (0, 9 t^2, 0) (gravity 18),
//              tilted sideways by the item's `side` (tan 1/4);
//   t >= 0.65  homing: the first such frame records p in the camera frame
//              (`view_pos`); then with K = 2 (t - 0.65) and M = clamp(K, 0, 1)
//              the item is pulled from its flight path towards the point
//              lerp(view_pos, hud_anchor, M) (camera frame, back to world),
//              turned to point from `view_pos` at the anchor;
//   K > 0.95   (t > 1.125) pays once: money_run + 1, the HUD money pulse, and
//              for even items a chime.
//
// Three spin angles turn the items about the vertical (item i uses i mod 3)
// and give them their glow pulse. The burst ends once T passes 2.33, so it
// pays exactly 12.
//
// The tilt while homing points along anchor - v, which for every M below 1
// is (1 - M)(anchor - view_pos); it is taken from anchor - view_pos, which
// keeps the item's last heading once it sits on the anchor (M = 1) instead
// of a direction of length zero.
import { mdl_rec, snd_rec } from '../core/asset_rec';
import { app_audio_flags } from '../core/audio_flags';
import { cam_state } from '../core/cam_state';
import { economy } from '../core/economy';
import { app_frame_time } from '../core/frame_clock';
import {
  PRG_INST_QUAT, PRG_MESH, cam_block, gfx_cache, gfx_fog, gfx_inst_mdl_bind, gfx_pass_mesh, mat_mvp_set,
} from '../core/gfx/gfx';
import { GL_DEPTH_TEST, GL_TRIANGLES, GL_UNSIGNED_SHORT } from '../core/gfx/gl_enums';
import { host } from '../core/host';
import { asset_tex_view_of } from '../core/load_tex';
import { run_state } from '../core/run_state';
import { cam_race } from '../core/cam_race_state';
import { FX_COMBO_ITEMS, fx_combo_burst } from '../race/fx_records';
import { gfx_tex_bind_mesh } from './mesh_draw';
import { mdl_view_of } from './mdl_view';

const fr = Math.fround;

/** The combo item model: an instanced model of 24 copies of one sub-mesh. */
export const MDL_COMBO = 33;
/** The chime of a paying item. */
export const SND_COMBO_PAY = 10;
const PAY_VOLUME = fr(0.48);
const PAY_RATE = fr(Math.pow(2, 0.25));
const PAY_PULSE = 0.25;
/** Burst seconds after which the burst is over. */
export const COMBO_END_T = fr(2.33);
const HOME_T = fr(0.65);
const PAY_K = fr(0.95);
/** Half-angle sine and cosine of the sideways tilt (tan = 1/4). */
const TILT_S = fr(0.12218326);
const TILT_C = fr(0.99250752);
/** (0, 1, 0) and (+-1, 4, 0) / sqrt(17): the upright and the side-tilted item axes. */
const SIDE_X = fr(1 / Math.sqrt(17));
const SIDE_Y = fr(4 / Math.sqrt(17));
const HALF_TURN_Y = -0.999755859375;

const ID34 = Float32Array.of(1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1, 0);

// per-frame scratch: the three spin quaternions and pulses, the instances, their sort keys
const spin_q = new Float32Array(12);
const spin_p = new Float32Array(3);
/** two vec4 per item: quaternion, position (w 0) */
const inst = new Float32Array(FX_COMBO_ITEMS * 8);
const inst_d = new Float32Array(FX_COMBO_ITEMS);
const eye_fog = new Float32Array(8);
const iq = new Float32Array(4);
const ip = new Float32Array(3);
// Numbers handed to the helpers below through tables rather than as
// arguments (a helper the engine does not inline would get them boxed):
// the homing item's clock and the turn that `quat_premul` applies.
const home_t = new Float64Array(1);
const turn_q = new Float64Array(4);
/** The fixed turns: half a turn about z, and the sideways tilts of side -1 and side +1. */
const TURN_HALF_Z = Float64Array.of(0, 0, 1, 0);
const TURN_SIDE_NEG = Float64Array.of(0, 0, TILT_S, TILT_C);
const TURN_SIDE_POS = Float64Array.of(0, 0, -TILT_S, TILT_C);

/** q = a x q (Hamilton product, a on the left). */
function quat_premul(q: Float32Array, a: Float64Array): void {
  const ax = a[0], ay = a[1], az = a[2], aw = a[3];
  const bx = q[0], by = q[1], bz = q[2], bw = q[3];
  q[0] = fr(fr(fr(fr(aw * bx) + fr(ax * bw)) + fr(ay * bz)) - fr(az * by));
  q[1] = fr(fr(fr(fr(aw * by) - fr(ax * bz)) + fr(ay * bw)) + fr(az * bx));
  q[2] = fr(fr(fr(fr(aw * bz) + fr(ax * by)) - fr(ay * bx)) + fr(az * bw));
  q[3] = fr(fr(fr(fr(aw * bw) - fr(ax * bx)) - fr(ay * by)) - fr(az * bz));
}

/** The item pays: its chime for even items (while effects sound), the HUD pulse and 1 into the run's money. */
function item_pay(i: number): void {
  if ((i & 1) === 0 && app_audio_flags.eff_sound !== 0) {
    host.host_snd_play(snd_rec.host_slot[SND_COMBO_PAY], PAY_VOLUME, PAY_RATE);
  }
  run_state.hud_money_pulse[0] = PAY_PULSE;
  run_state.hud_money_pulse[1] = PAY_PULSE;
  economy.money_run += 1;
}

/** Homing of item i at its time `home_t[0]`: moves `ip` and tilts `iq` (step 2 of the item). */
function item_home(i: number): void {
  const t = home_t[0];
  const it = fx_combo_burst.items;
  const o = i * 3;
  const vp = it.view_pos;
  const V = cam_block.V;
  if (it.homing[i] === 0) {
    const x = ip[0], y = ip[1], z = ip[2];
    for (let r = 0; r < 3; r++) {
      vp[o + r] = fr(fr(fr(fr(V[r * 4] * x) + fr(V[r * 4 + 1] * y)) + fr(V[r * 4 + 2] * z)) + V[r * 4 + 3]);
    }
    it.homing[i] = 1;
  }
  const K = fr(2 * fr(t - HOME_T));
  if (K > PAY_K && it.paid[i] === 0) {
    item_pay(i);
    it.paid[i] = 1;
  }
  const M = K < 0 ? 0 : K > 1 ? 1 : K;
  const A = cam_race.hud_anchor;
  const vx = fr(vp[o] + fr(M * fr(A[0] - vp[o])));
  const vy = fr(vp[o + 1] + fr(M * fr(A[1] - vp[o + 1])));
  const vz = fr(vp[o + 2] + fr(M * fr(A[2] - vp[o + 2])));
  const W = cam_block.V_inv;
  for (let r = 0; r < 3; r++) {
    const wv = fr(fr(fr(fr(W[r * 4] * vx) + fr(W[r * 4 + 1] * vy)) + fr(W[r * 4 + 2] * vz)) + W[r * 4 + 3]);
    ip[r] = fr(ip[r] + fr(M * fr(wv - ip[r])));
  }
  // heading from view_pos to the anchor (the direction of anchor - v while M < 1)
  let wx = fr(A[0] - vp[o]);
  let wy = fr(A[1] - vp[o + 1]);
  let wz = fr(A[2] - vp[o + 2]);
  const wn = fr(Math.sqrt(fr(fr(fr(wx * wx) + fr(wy * wy)) + fr(wz * wz))));
  if (wn > 0) {
    wx = fr(wx / wn);
    wy = fr(wy / wn);
    wz = fr(wz / wn);
  } else {
    wx = 0;
    wy = 1;
    wz = 0;
  }
  const side = it.side[i];
  const sx = side === 0 ? 0 : side * SIDE_X;
  const sy = side === 0 ? 1 : SIDE_Y;
  const g = fr(2 * K);
  const G = g < 0 ? 0 : g > 1 ? 1 : g;
  let ux = fr(sx + fr(G * fr(wx - sx)));
  let uy = fr(sy + fr(G * fr(wy - sy)));
  let uz = fr(G * wz);
  const un = fr(Math.sqrt(fr(fr(fr(ux * ux) + fr(uy * uy)) + fr(uz * uz))));
  ux = fr(ux / un);
  uy = fr(uy / un);
  uz = fr(uz / un);
  if (uy < HALF_TURN_Y) {
    quat_premul(iq, TURN_HALF_Z);
  } else {
    // shortest arc from (0, 1, 0) to u: ((0, 1, 0) x u, 1 + u.y), normalised
    const ax = uz, az = -ux, aw = fr(1 + uy);
    const an = fr(Math.sqrt(fr(fr(fr(ax * ax) + fr(az * az)) + fr(aw * aw))));
    const a = turn_q;
    a[0] = fr(ax / an);
    a[1] = 0;
    a[2] = fr(az / an);
    a[3] = fr(aw / an);
    quat_premul(iq, a);
  }
}

/**
 * One frame of an active burst: items advanced, paid and drawn. The draw
 * is skipped while the combo model is not resident; the items still fly and
 * pay. Expects the mesh pass; leaves PRG_MESH current with attribute 2 on
 * and the depth test on.
 */
export function combo_burst_draw(): void {
  const b = fx_combo_burst;
  if (b.active === 0) return;
  gfx_pass_mesh();
  host.glUseProgram(PRG_INST_QUAT.prog);
  host.glUniform3f(PRG_INST_QUAT.light, 0, 0, 0);
  gfx_cache.bound_inst_mdl = null;
  host.glDisable(GL_DEPTH_TEST);
  const mv = mdl_view_of(MDL_COMBO);
  gfx_inst_mdl_bind(mv);
  host.glUniform4f(PRG_INST_QUAT.rgba, 1.2, 1.2, 1.2, 1);
  host.glUniform3f(PRG_INST_QUAT.light, 0.25, 1, 0.25);
  mat_mvp_set(ID34);
  host.glUniformMatrix4fv(PRG_INST_QUAT.mvp, 1, 0, cam_block.MVP);
  const W = cam_block.V_inv;
  eye_fog[0] = -W[3];
  eye_fog[1] = -W[7];
  eye_fog[2] = -W[11];
  eye_fog[4] = gfx_fog.scale;
  eye_fog[5] = gfx_fog.offset;
  host.glUniform4fv(PRG_INST_QUAT.eye_fog, 2, eye_fog);

  // 1. the burst's clock and the three spins
  const T = fr(b.burst_t + app_frame_time.fx_dt);
  const D = fr(7.2 * T);
  for (let n = 0; n < 3; n++) {
    const th = n === 0 ? D : n === 1 ? fr(fr(1.5 * D) + 1) : fr(fr(2 * D) + 2);
    spin_q[n * 4] = 0;
    spin_q[n * 4 + 1] = fr(Math.sin(th / 2));
    spin_q[n * 4 + 2] = 0;
    spin_q[n * 4 + 3] = fr(Math.cos(th / 2));
    const y = fr(th / Math.PI);
    const k = Math.abs(fr(1 - fr(2 * fr(y - Math.floor(y)))));
    spin_p[n] = fr(fr(0.84) * fr(fr(k * k) * fr(k * k)));
  }

  // 2. every item
  const it = b.items;
  const eye = cam_state.eye_interp;
  for (let i = 0; i < FX_COMBO_ITEMS; i++) {
    const n = i % 3;
    const t = fr(T * fr(1 + fr(0.05 * i)));
    it.pulse[i] = spin_p[n];
    const o = i * 3;
    ip[0] = fr(b.origin[0] + fr(t * it.vel[o]));
    ip[1] = fr(fr(b.origin[1] + fr(t * it.vel[o + 1])) - fr(9 * fr(t * t)));
    ip[2] = fr(b.origin[2] + fr(t * it.vel[o + 2]));
    iq[0] = spin_q[n * 4];
    iq[1] = spin_q[n * 4 + 1];
    iq[2] = spin_q[n * 4 + 2];
    iq[3] = spin_q[n * 4 + 3];
    if (t >= HOME_T) {
      home_t[0] = t;
      item_home(i);
    } else if (it.side[i] === -1) {
      quat_premul(iq, TURN_SIDE_NEG);
    } else if (it.side[i] === 1) {
      quat_premul(iq, TURN_SIDE_POS);
    }
    // the position as drawn, whichever phase the item is in (its glow is drawn there)
    it.pos[o] = ip[0];
    it.pos[o + 1] = ip[1];
    it.pos[o + 2] = ip[2];
    const q8 = i * 8;
    inst[q8] = iq[0];
    inst[q8 + 1] = iq[1];
    inst[q8 + 2] = iq[2];
    inst[q8 + 3] = iq[3];
    inst[q8 + 4] = ip[0];
    inst[q8 + 5] = ip[1];
    inst[q8 + 6] = ip[2];
    inst[q8 + 7] = 0;
    const dx = fr(ip[0] - eye[0]), dy = fr(ip[1] - eye[1]), dz = fr(ip[2] - eye[2]);
    inst_d[i] = fr(fr(fr(dx * dx) + fr(dy * dy)) + fr(dz * dz));
  }

  // 3. farthest first (bubble sort, 11 passes; each instance moves with its distance)
  for (let pass = 0; pass < FX_COMBO_ITEMS - 1; pass++) {
    for (let j = 0; j < FX_COMBO_ITEMS - 1; j++) {
      if (inst_d[j] >= inst_d[j + 1]) continue;
      const d = inst_d[j];
      inst_d[j] = inst_d[j + 1];
      inst_d[j + 1] = d;
      const a = j * 8, c = a + 8;
      for (let k = 0; k < 8; k++) {
        const v = inst[a + k];
        inst[a + k] = inst[c + k];
        inst[c + k] = v;
      }
    }
  }

  // 4. one draw of twelve copies of sub-mesh 0
  if (mdl_rec.vbo[MDL_COMBO] !== 0 && mdl_rec.n_sub[MDL_COMBO] > 0) {
    const e = mdl_rec.sub_first[MDL_COMBO];
    host.glUniform4fv(PRG_INST_QUAT.inst, FX_COMBO_ITEMS * 2, inst);
    gfx_tex_bind_mesh(asset_tex_view_of(mdl_rec.sub_tex[e]));
    host.glDrawElements(GL_TRIANGLES, FX_COMBO_ITEMS * mdl_rec.sub_ib_count[e], GL_UNSIGNED_SHORT, mdl_rec.sub_ib_off[e]);
  }

  // 5.
  host.glUniform4f(PRG_INST_QUAT.rgba, 1, 1, 1, 1);
  host.glUniform3f(PRG_INST_QUAT.light, 0, 0, 0);
  if (T > COMBO_END_T) b.active = 0;
  b.burst_t = T;
  host.glEnable(GL_DEPTH_TEST);
  host.glUseProgram(PRG_MESH.prog);
  host.glEnableVertexAttribArray(2);
}
