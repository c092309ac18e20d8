// The road's six prop lists as the world pass walks them, with their
// models, enter callbacks and batch sizes, and the two arms drawn for every
// pendulum.
//
//   list        drawer        model          enters with           per draw
//   obstacles   interpolated  crate          phys_body_prop_a      32  (order kept: body owner = record index)
//   side props  interpolated  side prop      phys_body_prop_e      16
//   barriers    slot table    barrier        phys_sshape_prop_c     8  (collider released behind)
//   ramps       slot table    ramp           phys_sshape_prop_d     8  (collider released behind)
//   pendulums   as stepped    ramp           phys_body_prop_d       8
//   lifts       as stepped    lift           phys_body_prop_b      12  (drawn brighter, colour 1.33)
//
// The obstacles run from the world frame's head (their slot); the other
// five from the first world drawing stage, in the order above. Each list's
// descriptor is made once; a walk copies the table's count in and, for the
// packed lists, the lowered count back out.
import { PRG_INST_QUAT, gfx_inst_light_on, gfx_inst_mdl_bind, mat3_from_quat } from '../core/gfx/gfx';
import { mdl_rec } from '../core/asset_rec';
import { host } from '../core/host';
import {
  phys_body_prop_a, phys_body_prop_b, phys_body_prop_d, phys_body_prop_e, phys_sshape_prop_c, phys_sshape_prop_d,
  phys_sshape_release,
} from '../physics/physics';
import {
  MDL_BARRIER, MDL_LIFT, MDL_RAMP, MDL_SIDE_PROP, TRK_BLK_SAMPLES, TRK_SAMPLES, trk_barrier_tab, trk_lift_tab,
  trk_obst_move, trk_obst_tab, trk_pendulum_tab, trk_pt, trk_ramp_tab, trk_ring, trk_side_prop_tab,
  type trk_barrier_rec, type trk_lift_rec, type trk_pendulum_rec, type trk_ramp_rec,
  type trk_side_prop_rec,
} from '../road/road';
import {
  INST_FLOATS, inst_cull, inst_mdl_draw, inst_mdl_ready, inst_per_draw, inst_put, inst_quat_use, inst_quat_view,
} from './inst_draw';
import { INST_AHEAD, draw_inst_list, draw_inst_list_interp, draw_inst_list_rm, inst_list, inst_list_rm } from './inst_list';
import { mdl_view_of } from './mdl_view';
import { rec_shape } from '../core/rec_shape';

const fr = Math.fround;

/** The smashable obstacle (crate) and the pendulum arm models. */
export const MDL_OBST = 43;
export const MDL_PEND_ARM = 20;
/** The two arms hang this far before and behind the pendulum's centre. */
export const PEND_ARM_DZ = 6.783;
/** Pivot height above the block's sample 3, before the weight model's low corner is taken off. */
const PEND_PIVOT = 42.48;
const PEND_PIVOT_LIFT = 0.33;
const ARMS_PER_DRAW = 12;
const LIFT_RGBA = 1.33;

// Record moves of the packed lists: every field, so a moved record is the
// record that stood behind it.

function move_side_prop(d: trk_side_prop_rec, s: trk_side_prop_rec): void {
  d.rot_prev.set(s.rot_prev);
  d.rot.set(s.rot);
  d.pos_prev.set(s.pos_prev);
  d.pos.set(s.pos);
  d.body = s.body;
  d.block = s.block;
}

function move_pendulum(d: trk_pendulum_rec, s: trk_pendulum_rec): void {
  d.rot.set(s.rot);
  d.pos.set(s.pos);
  d.body = s.body;
  d.block = s.block;
  d.vis = s.vis;
  d.swing_t = s.swing_t;
  d.swing_x = s.swing_x;
  d.toward_x = s.toward_x;
}

function move_lift(d: trk_lift_rec, s: trk_lift_rec): void {
  d.rot.set(s.rot);
  d.pos.set(s.pos);
  d.body = s.body;
  d.block = s.block;
  d.vis = s.vis;
  d.rest_y = s.rest_y;
  d.cycle_t = s.cycle_t;
  d.warn = s.warn;
  d.snd_ticks = s.snd_ticks;
  d.side = s.side;
  d.rising = s.rising;
  d.motion = s.motion;
}

function list_make<T>(recs: readonly T[], on_enter: (rec: T, idx: number) => unknown, move: (d: T, s: T) => void,
  mdl: number, per_draw: number, keep_order: number): inst_list<T> {
  const L = new inst_list(recs, on_enter, move);
  L.mdl = mdl;
  L.per_draw = per_draw;
  L.keep_order = keep_order;
  return L;
}

function rm_make<T extends trk_barrier_rec | trk_ramp_rec>(
  recs: readonly T[], on_enter: (rec: T, idx: number) => unknown, mdl: number, per_draw: number,
): inst_list_rm<T> {
  const L = new inst_list_rm(recs, on_enter, phys_sshape_release);
  L.mdl = mdl;
  L.per_draw = per_draw;
  return L;
}

export const obst_list = list_make(trk_obst_tab.recs, phys_body_prop_a, trk_obst_move, MDL_OBST, 32, 1);
obst_list.on_batch = gfx_inst_light_on;
export const side_prop_list = list_make(trk_side_prop_tab.recs, phys_body_prop_e, move_side_prop, MDL_SIDE_PROP, 16, 0);
export const barrier_list = rm_make(trk_barrier_tab.recs, phys_sshape_prop_c, MDL_BARRIER, 8);
export const ramp_list = rm_make(trk_ramp_tab.recs, phys_sshape_prop_d, MDL_RAMP, 8);
export const pendulum_list = list_make(trk_pendulum_tab.recs, phys_body_prop_d, move_pendulum, MDL_RAMP, 8, 0);
export const lift_list = list_make(trk_lift_tab.recs, phys_body_prop_b, move_lift, MDL_LIFT, 12, 0);

/**
 * The smashable obstacles (the world frame's obstacle slot): the lowered
 * count goes back to the table. Answers 1 when it drew; the frame then
 * turns the batches' light off again.
 */
export function draw_obst_list(): number {
  const L = obst_list;
  L.count = trk_obst_tab.n;
  const drew = draw_inst_list_interp(L);
  trk_obst_tab.n = L.count;
  return drew;
}

// ---------------------------------------------------------------------------
// Pendulum arms

const arm_inst = new Float32Array(ARMS_PER_DRAW * INST_FLOATS);
const arm_rm = new Float32Array(9);
const arm_at = new Float32Array(3);
const arm = { n: 0, per: 0, draws: 0 };
rec_shape(arm, [], ['n', 'per', 'draws']);

function arms_flush(): void {
  const n = arm.n;
  arm.n = 0;
  if (n === 0 || inst_mdl_ready(MDL_PEND_ARM) === 0) return;
  if (arm.draws === 0) {
    inst_quat_use();
    inst_quat_view();
    gfx_inst_mdl_bind(mdl_view_of(MDL_PEND_ARM));
  }
  inst_mdl_draw(MDL_PEND_ARM, arm_inst, n);
  arm.draws++;
}

/** The arm at `arm_at`, turned by q (its matrix in `arm_rm`). */
function arm_add(q: Float32Array): void {
  const a = arm_at;
  if (inst_cull(arm_rm, a, 0, MDL_PEND_ARM) === 0) return;
  inst_put(arm_inst, arm.n * INST_FLOATS, q, 0, a, 0, 1);
  arm.n++;
  if (arm.n >= arm.per) arms_flush();
}

/**
 * The two arms of pendulums 0 .. n - 1 that are not beyond the far limit:
 * hung from the pivot above sample 3 of the pendulum's block, 6.783 before
 * and behind its centre, turned like the weight.
 */
export function pendulum_arms_draw(n: number): void {
  arm.n = 0;
  arm.draws = 0;
  arm.per = inst_per_draw(MDL_PEND_ARM, ARMS_PER_DRAW);
  const H = fr(fr(PEND_PIVOT - mdl_rec.box[MDL_RAMP * 6 + 1]) + PEND_PIVOT_LIFT);
  const far = fr(trk_ring.origin_z + INST_AHEAD);
  const recs = trk_pendulum_tab.recs;
  for (let i = 0; i < n; i++) {
    const p = recs[i];
    const z = p.pos[2];
    if (z > far) continue;
    const s = ((TRK_BLK_SAMPLES * p.block + 3) % TRK_SAMPLES) * 3;
    mat3_from_quat(arm_rm, p.rot, 0);
    arm_at[0] = trk_pt[s];
    arm_at[1] = fr(trk_pt[s + 1] + H);
    arm_at[2] = fr(z - PEND_ARM_DZ);
    arm_add(p.rot);
    arm_at[2] = fr(z + PEND_ARM_DZ);
    arm_add(p.rot);
  }
  arms_flush();
}

/** The five lists of the first world drawing stage, in order, with the pendulum arms and the lifts' colour. */
export function prop_lists_draw(): void {
  const sp = side_prop_list;
  sp.count = trk_side_prop_tab.n;
  draw_inst_list_interp(sp);
  trk_side_prop_tab.n = sp.count;

  barrier_list.count = trk_barrier_tab.count;
  draw_inst_list_rm(barrier_list);
  ramp_list.count = trk_ramp_tab.n;
  draw_inst_list_rm(ramp_list);

  const pl = pendulum_list;
  const n_pend = trk_pendulum_tab.n;
  pl.count = n_pend;
  draw_inst_list(pl);
  pendulum_arms_draw(n_pend);
  trk_pendulum_tab.n = pl.count;

  // With no lifts there is nothing to brighten, and the colour stays white.
  const ll = lift_list;
  ll.count = trk_lift_tab.n;
  if (ll.count === 0) return;
  inst_quat_use();
  host.glUniform4f(PRG_INST_QUAT.rgba, LIFT_RGBA, LIFT_RGBA, LIFT_RGBA, 1);
  draw_inst_list(ll);
  trk_lift_tab.n = ll.count;
  host.glUniform4f(PRG_INST_QUAT.rgba, 1, 1, 1, 1);
}
