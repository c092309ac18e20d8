// The spinners of the spinner blocks among the five slots from the ring
// head, drawn through PRG_INST_QUAT (8 per draw), and the upkeep of their
// rigid bodies on the way.
//
// Spinner j (0..3) of the block in slot k is record 4 k + j. It turns about
// the road axis at speed x TRK_SPINNER_FAC[j] radians per second of physics
// time and is centred 18 above sample 1 of its block, at the block's start
// z + 128 j. The draw's model matrix adds the 18, so an instance carries
// (x1, y1, z, 0) and the rotation, which is also stored in the record.
//
// Two passes, odd spinners first (colour (0.75, 0.125, 5, 1)), then even
// ones (1.33, 1.33, 1, 1); the colour goes back to white after.
//
// Body upkeep, with r the centre in physics space and E the physics box:
//   - no body and r inside the box shrunk by 16 on every side: a HEAVY
//     mesh body of the rotor collision mesh (restitution 0.24, friction
//     0.125, mass 5000, inertia 2000 L^2 with L the length of the mesh's
//     largest x, y, z), no gravity, colliding with no static collider,
//     posed at r with the spinner's current angle and spin;
//   - a body, the spinner more than 64 behind the player's car and r outside
//     that box: the body is freed (queued while physics is locked) and the
//     record forgets it at once;
//   - otherwise nothing.
import { mdl_rec } from '../core/asset_rec';
import { PRG_INST_QUAT, PRG_MESH, cam_block, gfx_cache, gfx_fog, gfx_inst_mdl_bind, mat_mvp_set } from '../core/gfx/gfx';
import { app_frame_time } from '../core/frame_clock';
import { host } from '../core/host';
import { TRK_SPINNERS } from '../core/world_tables';
import {
  BODY_NO_GRAVITY, COL_ROTOR, COL_TRI_F, GROUP_HEAVY, body_ang_vel, body_flags, body_friction, body_group,
  body_ignore_types, body_inv_inertia_local, body_inv_inertia_world, body_mass, body_restitution, body_support_tri,
  col_mesh_tab, phys_body_free, phys_body_mesh_new, phys_body_set_pose, phys_clock, phys_grid_extent, phys_origin,
} from '../physics/physics';
import { car_state } from '../race/car_state';
import { TRK_BLK_SAMPLES, TRK_NONE, TRK_SLOTS, TRK_SPINNER_FAC, trk_blk, trk_pt, trk_ring, trk_spinner } from '../road/road';
import { INST_FLOATS, inst_mdl_draw, inst_per_draw } from './inst_draw';
import { mdl_view_of } from './mdl_view';

const fr = Math.fround;

export const MDL_SPINNER = 39;
export const SPINNER_PER_DRAW = 8;
/** Spinners stand this far above sample 1 of their block. */
export const SPINNER_RISE = 18;
/** Bodies are made inside the physics box shrunk by this much on every side. */
export const SPINNER_MARGIN = 16;
/** A body is freed only once its spinner is this far behind the player's car. */
export const SPINNER_BEHIND = 64;
const SPINNER_BLOCKS = 5;

const M_RISE = Float32Array.of(1, 0, 0, 0, 0, 1, 0, SPINNER_RISE, 0, 0, 1, 0);
const eye_fog = new Float32Array(8);
const inst = new Float32Array(SPINNER_PER_DRAW * INST_FLOATS);
const QUAT_ID = Float32Array.of(0, 0, 0, 1);
// the spinner's centre in world space, handed to spinner_body_upkeep (a
// double passed to a call that is not inlined is boxed, once per spinner and
// frame); the centre in physics space and the body's rotation, its own
export const spin_c = new Float32Array(3);
const r_phys = new Float32Array(3);
const q_body = new Float32Array(4);

/** 1 when the physics-space point r_phys lies inside the physics box shrunk by the margin. */
function inside_box(): number {
  const E = phys_grid_extent;
  const m = SPINNER_MARGIN;
  for (let a = 0; a < 3; a++) {
    const v = r_phys[a];
    if (!(v >= m && v <= fr(E[a] - m))) return 0;
  }
  return 1;
}

/** The rotor body for spinner i (factor index j), posed at r_phys; 65535 when the pool is full. */
function spinner_body_make(i: number, j: number): number {
  const b = phys_body_mesh_new(COL_ROTOR);
  if (b === TRK_NONE) return b;
  body_restitution[b] = fr(0.24);
  body_friction[b] = 0.125;
  body_mass[b] = 5000;
  // L: the largest x, y and z of the mesh, read from its support triangles
  let l2 = 0;
  const m = col_mesh_tab[COL_ROTOR];
  if (m !== undefined && m.tri_count > 0) {
    for (let a = 0; a < 3; a++) {
      const t = body_support_tri[b * 6 + 3 + a];
      const v = m.tris[t * COL_TRI_F + m.ext_vtx[t * 6 + a * 2 + 1] * 3 + a];
      l2 = fr(l2 + fr(v * v));
    }
  }
  const I = fr(2000 * l2);
  const inv = I > 0 && I < Infinity ? fr(1 / I) : 0;
  const o = b * 9;
  body_inv_inertia_local.fill(0, o, o + 9);
  body_inv_inertia_local[o] = inv;
  body_inv_inertia_local[o + 4] = inv;
  body_inv_inertia_local[o + 8] = inv;
  body_inv_inertia_world.set(body_inv_inertia_local.subarray(o, o + 9), o);
  body_group[b] = GROUP_HEAVY;
  body_ignore_types[b] = 255;
  body_flags[b] = BODY_NO_GRAVITY;
  phys_body_set_pose(b, r_phys, QUAT_ID);
  const sp = trk_spinner[i];
  sp.body = b;
  const w = fr(sp.speed * TRK_SPINNER_FAC[j]);
  const a = fr(phys_clock[1] * w);
  q_body[0] = 0;
  q_body[1] = 0;
  q_body[2] = fr(Math.sin(a / 2));
  q_body[3] = fr(Math.cos(a / 2));
  phys_body_set_pose(b, r_phys, q_body);
  body_ang_vel[b * 3] = 0;
  body_ang_vel[b * 3 + 1] = 0;
  body_ang_vel[b * 3 + 2] = w;
  return b;
}

/** Makes or frees spinner i's body for its centre in world space, handed in `spin_c`. */
export function spinner_body_upkeep(i: number): void {
  const O = phys_origin.offset;
  const cz = spin_c[2];
  r_phys[0] = fr(spin_c[0] - O[0]);
  r_phys[1] = fr(spin_c[1] - O[1]);
  r_phys[2] = fr(cz - O[2]);
  const sp = trk_spinner[i];
  if (sp.body === TRK_NONE) {
    if (inside_box() !== 0) spinner_body_make(i, i & 3);
    return;
  }
  if (!(cz < fr(car_state[0].pose[11] - SPINNER_BEHIND))) return;
  if (inside_box() !== 0) return;
  phys_body_free(sp.body);
  sp.body = TRK_NONE;
}

const batch = { n: 0, per: SPINNER_PER_DRAW, ready: 0 };

function flush(): void {
  const n = batch.n;
  batch.n = 0;
  if (n > 0 && batch.ready !== 0) inst_mdl_draw(MDL_SPINNER, inst, n);
}

/** The spinners of the five slots from the head: bodies kept, rotations stored, two instanced passes. */
export function spinners_draw(): void {
  host.glUseProgram(PRG_INST_QUAT.prog);
  host.glUniform3f(PRG_INST_QUAT.light, 0, 0, 0);
  gfx_cache.bound_inst_mdl = null;
  mat_mvp_set(M_RISE);
  host.glUniformMatrix4fv(PRG_INST_QUAT.mvp, 1, 0, cam_block.MVP);
  const W = cam_block.V_inv;
  eye_fog[0] = -W[3];
  eye_fog[1] = fr(SPINNER_RISE - W[7]);
  eye_fog[2] = -W[11];
  eye_fog[4] = gfx_fog.scale;
  eye_fog[5] = gfx_fog.offset;
  host.glUniform4fv(PRG_INST_QUAT.eye_fog, 2, eye_fog);
  gfx_inst_mdl_bind(mdl_view_of(MDL_SPINNER));
  batch.ready = mdl_rec.vbo[MDL_SPINNER] !== 0 && mdl_rec.n_sub[MDL_SPINNER] > 0 ? 1 : 0;
  batch.per = inst_per_draw(MDL_SPINNER, SPINNER_PER_DRAW);
  batch.n = 0;
  const c0 = phys_clock[0];
  const clock = fr(c0 + fr(fr(phys_clock[1] - c0) * app_frame_time.alpha_240));
  const r = trk_ring;
  for (let pass = 0; pass < 2; pass++) {
    if (pass === 0) host.glUniform4f(PRG_INST_QUAT.rgba, 0.75, 0.125, 5, 1);
    else host.glUniform4f(PRG_INST_QUAT.rgba, 1.33, 1.33, 1, 1);
    for (let k = 0; k < SPINNER_BLOCKS; k++) {
      const slot = (r.head + k) % TRK_SLOTS;
      if (trk_blk[slot].type !== TRK_SPINNERS) continue;
      const s1 = (TRK_BLK_SAMPLES * slot + 1) * 3;
      const x1 = trk_pt[s1];
      const y1 = trk_pt[s1 + 1];
      const s = fr(r.origin_z + 512 * k);
      for (let j = 1 - pass; j < 4; j += 2) {
        const i = 4 * slot + j;
        const z = fr(s + 128 * j);
        spin_c[0] = x1;
        spin_c[1] = fr(y1 + SPINNER_RISE);
        spin_c[2] = z;
        spinner_body_upkeep(i);
        const sp = trk_spinner[i];
        const a = fr(clock * fr(sp.speed * TRK_SPINNER_FAC[j]));
        const q = sp.rot;
        q[0] = 0;
        q[1] = 0;
        q[2] = fr(Math.sin(a / 2));
        q[3] = fr(Math.cos(a / 2));
        const o = batch.n * INST_FLOATS;
        inst[o] = 0;
        inst[o + 1] = 0;
        inst[o + 2] = q[2];
        inst[o + 3] = q[3];
        inst[o + 4] = x1;
        inst[o + 5] = y1;
        inst[o + 6] = z;
        inst[o + 7] = 0;
        batch.n++;
        if (batch.n >= batch.per) flush();
      }
    }
    flush();
  }
  host.glUniform4f(PRG_INST_QUAT.rgba, 1, 1, 1, 1);
  host.glUseProgram(PRG_MESH.prog);
  host.glEnableVertexAttribArray(2);
}
