// The prop instance lists: one walk per list and drawn frame that does
// three jobs at once.
//
//   leave  a prop that has fallen 128 behind the ring's origin (a loose one
//          also when it has dropped below y -120) leaves the list: packed
//          lists free its body and close the gap, the barrier and ramp
//          table releases its collider and keeps the slot for reuse;
//   enter  a prop without a body or collider gets one from the list's
//          enter callback once its block's colliders are streamed (entry 0
//          of the block has a static collider) and it lies at least 4
//          inside the physics box on every axis;
//   draw   a prop whose turned model box is inside `frustum_view` adds an
//          instance; every `per_draw` instances (capped by the model's
//          copies) make one draw call, and the remainder one more.
//
// Three drawers, by how the props move:
//
//   draw_inst_list_interp  loose bodies (obstacles, side props), drawn
//                          between the last two physics steps;
//   draw_inst_list         pendulums and lifts, moved by their own steps,
//                          drawn as they stand; nothing beyond 1536 ahead
//                          of the ring origin is entered or drawn;
//   draw_inst_list_rm      barriers and ramps: static colliders in a table
//                          with reusable slots, turned by their frame.
//
// Within one visit the order is leave, enter, then pose, cull and instance.
// A list with no records touches no GL state at all. The program set-up
// happens at the first draw of the call, so a list whose props are all
// culled, or whose model is not resident, draws and sets nothing.
import { app_frame_time } from '../core/frame_clock';
import { INST_QUAT_MAX, gfx_inst_mdl_bind, mat3_from_quat, quat_slerp_v } from '../core/gfx/gfx';
import { body_owner, phys_body_free, phys_grid_extent, phys_origin } from '../physics/physics';
import { TRK_NONE, TRK_SLOTS, trk_blk, trk_ring } from '../road/road';
import {
  INST_FLOATS, inst_cull, inst_mdl_draw, inst_mdl_ready, inst_per_draw, inst_put, inst_quat_use, inst_quat_view,
} from './inst_draw';
import { mdl_view_of } from './mdl_view';
import { fn_nop } from '../core/fn_table';
import { rec_shape } from '../core/rec_shape';

const fr = Math.fround;

/** Behind this much below the ring origin's z a prop leaves its list. */
export const INST_BEHIND = 128;
/** Loose props that fall below this height leave their list. */
export const INST_FLOOR_Y = -120;
/** Pendulums and lifts farther ahead of the ring origin are neither entered nor drawn. */
export const INST_AHEAD = 1536;
/** A prop is entered once it lies this far inside the physics box on every axis. */
export const INST_BOX_MARGIN = 4;
/** Bit 7 of `block` of the interpolated lists: visible in the last drawn frame. */
export const INST_VIS_BIT = 0x80;

/** A loose prop: render poses of the last two physics steps and its body. */
export interface inst_pair_rec {
  readonly rot_prev: Float32Array;
  readonly rot: Float32Array;
  readonly pos_prev: Float32Array;
  readonly pos: Float32Array;
  body: number;
  /** low 7 bits block slot, bit 7 visible */
  block: number;
}

/** A pendulum or lift: its pose and body. */
export interface inst_pose_rec {
  readonly rot: Float32Array;
  readonly pos: Float32Array;
  body: number;
  block: number;
  vis: number;
}

/** A barrier or ramp: its frame (3x3 rows first), pose and static collider. */
export interface inst_rm_rec {
  readonly frame: Float32Array;
  readonly rot: Float32Array;
  readonly pos: Float32Array;
  collider: number;
  block: number;
  active: number;
}

export type inst_enter_fn<T> = (rec: T, idx: number) => unknown;
/** Copies record `src` over `dst` (all fields), closing a gap in a packed list. */
export type inst_move_fn<T> = (dst: T, src: T) => void;

/** Descriptor of a packed list (`draw_inst_list_interp`, `draw_inst_list`). */
export class inst_list<T> {
  /** model record, stored as instanced copies */
  mdl = 0;
  /** called once, right after the model is bound for the first draw of a call */
  on_batch: (() => void) | null = null;
  per_draw = 0;
  /** records in use; lowered by drops, and stored back by the caller */
  count = 0;
  /** 1: bodies of records that move down get their owner index lowered by one */
  keep_order = 0;
  constructor(
    readonly recs: readonly T[],
    readonly on_enter: inst_enter_fn<T>,
    readonly move: inst_move_fn<T>,
  ) {
    rec_shape<inst_list<T>>(this, [], ['mdl', 'per_draw', 'count']);
  }
}

/** Descriptor of the barrier and ramp table (`draw_inst_list_rm`). */
export class inst_list_rm<T extends inst_rm_rec> {
  mdl = 0;
  per_draw = 0;
  /** records 0 .. count - 1 are visited, active or not; never changed here */
  count = 0;
  constructor(
    readonly recs: readonly T[],
    readonly on_enter: inst_enter_fn<T>,
    /** releases static collider `id` */
    readonly on_remove: (id: number) => void,
  ) {
    rec_shape<inst_list_rm<T>>(this, [], ['mdl', 'per_draw', 'count']);
  }
}

// gathered instances, the interpolated pose and its rotation matrix; shared
// by the three drawers, which never run inside one another
const inst = new Float32Array(INST_QUAT_MAX * INST_FLOATS);
const iq = new Float32Array(4);
const ip = new Float32Array(3);
const rm = new Float32Array(9);
// the blend fraction handed to the slerp in a table, so it is not boxed
// when the engine does not inline the call
const slerp_f = new Float64Array(1);

// the call in progress: model, batch size, instances gathered, draws made
const walk = { mdl: 0, per: 0, n: 0, draws: 0, on_batch: null as (() => void) | null };
rec_shape(walk, [], ['mdl', 'per', 'n', 'draws']);
// the batch hook is written at every walk; a first write after start-up
// would throw away the code that read it as a constant
walk.on_batch = fn_nop;
walk.on_batch = null;

function walk_begin(mdl: number, per_draw: number, on_batch: (() => void) | null): void {
  walk.mdl = mdl;
  walk.per = inst_per_draw(mdl, per_draw);
  walk.n = 0;
  walk.draws = 0;
  walk.on_batch = on_batch;
}

function walk_flush(): void {
  const n = walk.n;
  walk.n = 0;
  if (n === 0 || inst_mdl_ready(walk.mdl) === 0) return;
  inst_quat_use();
  if (walk.draws === 0) {
    inst_quat_view();
    gfx_inst_mdl_bind(mdl_view_of(walk.mdl));
    if (walk.on_batch !== null) walk.on_batch();
  }
  inst_mdl_draw(walk.mdl, inst, n);
  walk.draws++;
}

/** Adds the instance (iq, ip). */
function walk_add(): void {
  inst_put(inst, walk.n * INST_FLOATS, iq, 0, ip, 0, 1);
  walk.n++;
  if (walk.n >= walk.per) walk_flush();
}

/** The enter test: the block's colliders are streamed and `pos` lies 4 inside the physics box. */
export function inst_can_enter(block: number, pos: ArrayLike<number>): boolean {
  if (block >= TRK_SLOTS || trk_blk[block].col[0].sshape === TRK_NONE) return false;
  const o = phys_origin.offset;
  for (let a = 0; a < 3; a++) {
    const d = fr(pos[a] - o[a]);
    // NaN fails both tests, so a broken position never gets a body
    if (!(d >= INST_BOX_MARGIN && d <= fr(phys_grid_extent[a] - INST_BOX_MARGIN))) return false;
  }
  return true;
}

/**
 * Record i leaves a packed list: its body is freed (queued while the
 * physics is locked), the records behind it move down by one and the count
 * drops. With `keep_order` the moved records' bodies keep naming their
 * record: their owner index drops by one too.
 */
function list_drop<T extends { body: number }>(L: inst_list<T>, i: number): void {
  const recs = L.recs;
  const b = recs[i].body;
  if (b !== TRK_NONE) phys_body_free(b);
  const last = L.count - 1;
  for (let k = i; k < last; k++) {
    L.move(recs[k], recs[k + 1]);
    const mb = recs[k].body;
    if (L.keep_order === 1 && mb !== TRK_NONE) body_owner[mb] = body_owner[mb] - 1;
  }
  L.count = last;
}

/**
 * Loose props, drawn between the last two physics steps (`alpha_240`).
 * Returns 1 when it made a draw call. Bit 7 of each visited record's
 * `block` tells whether it was drawn.
 */
export function draw_inst_list_interp<T extends inst_pair_rec>(L: inst_list<T>): number {
  if (L.count === 0) return 0;
  walk_begin(L.mdl, L.per_draw, L.on_batch);
  const t = app_frame_time.alpha_240;
  const behind = fr(trk_ring.origin_z - INST_BEHIND);
  let i = 0;
  while (i < L.count) {
    const r = L.recs[i];
    const p = r.pos;
    if (p[1] < INST_FLOOR_Y || p[2] < behind) {
      list_drop(L, i);
      continue;
    }
    if (r.body === TRK_NONE && inst_can_enter(r.block & 0x7f, p)) L.on_enter(r, i);
    // A resting prop has the same rotation at both steps; blending it would
    // only cost the call (whose fraction argument is boxed each time).
    const a = r.rot_prev, b = r.rot;
    if (a[0] === b[0] && a[1] === b[1] && a[2] === b[2] && a[3] === b[3]) iq.set(b);
    else {
      slerp_f[0] = t;
      quat_slerp_v(iq, a, b, slerp_f, 0);
    }
    const q = r.pos_prev;
    ip[0] = fr(q[0] + fr(fr(p[0] - q[0]) * t));
    ip[1] = fr(q[1] + fr(fr(p[1] - q[1]) * t));
    ip[2] = fr(q[2] + fr(fr(p[2] - q[2]) * t));
    mat3_from_quat(rm, iq, 0);
    if (inst_cull(rm, ip, 0, L.mdl) !== 0) {
      r.block |= INST_VIS_BIT;
      walk_add();
    } else {
      r.block &= ~INST_VIS_BIT;
    }
    i++;
  }
  walk_flush();
  return walk.draws > 0 ? 1 : 0;
}

/** Pendulums and lifts, drawn as their last physics step left them; `vis` tells which were drawn. */
export function draw_inst_list<T extends inst_pose_rec>(L: inst_list<T>): void {
  if (L.count === 0) return;
  walk_begin(L.mdl, L.per_draw, L.on_batch);
  const behind = fr(trk_ring.origin_z - INST_BEHIND);
  const ahead = fr(trk_ring.origin_z + INST_AHEAD);
  let i = 0;
  while (i < L.count) {
    const r = L.recs[i];
    r.vis = 0;
    const p = r.pos;
    if (p[2] < behind) {
      list_drop(L, i);
      continue;
    }
    if (p[2] > ahead) {
      i++;
      continue;
    }
    if (r.body === TRK_NONE && inst_can_enter(r.block, p)) L.on_enter(r, i);
    mat3_from_quat(rm, r.rot, 0);
    if (inst_cull(rm, p, 0, L.mdl) !== 0) {
      r.vis = 1;
      iq.set(r.rot);
      ip.set(p);
      walk_add();
    }
    i++;
  }
  walk_flush();
}

/**
 * Barriers and ramps. A record that falls behind releases its collider and
 * turns inactive; its slot stays for the next placement and the count is
 * left alone.
 */
export function draw_inst_list_rm<T extends inst_rm_rec>(L: inst_list_rm<T>): void {
  if (L.count === 0) return;
  walk_begin(L.mdl, L.per_draw, null);
  const behind = fr(trk_ring.origin_z - INST_BEHIND);
  for (let i = 0; i < L.count; i++) {
    const r = L.recs[i];
    if (r.active === 0) continue;
    const p = r.pos;
    if (p[2] < behind) {
      if (r.collider !== TRK_NONE) L.on_remove(r.collider);
      r.collider = TRK_NONE;
      r.active = 0;
      continue;
    }
    if (r.collider === TRK_NONE && inst_can_enter(r.block, p)) L.on_enter(r, i);
    if (inst_cull(r.frame, p, 0, L.mdl) !== 0) {
      iq.set(r.rot);
      ip.set(p);
      walk_add();
    }
  }
  walk_flush();
}
