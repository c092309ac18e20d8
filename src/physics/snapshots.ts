// The end of a tick: render snapshots and the 60 Hz work.
//
// A snapshot moves each current render pose to the previous one and takes
// the new current pose from the body, in render space (physics position
// plus the origin offset), so drawing only ever blends two finished ticks.
// A wrecked car's pose pairs follow its loose parts: part pair 0 the body in
// part slot 1, the car's position pair and part pair 1 the body in slot 0,
// pairs 2 to 8 slots 2 to 8; the car's orientation pair then stays frozen.
//
// Every fourth tick the race camera steps and the coins flying to the HUD
// close in on its anchor by 0.5 per step (in the camera frame).
import { cam_state } from '../core/cam_state';
import { body_pos, body_rot } from './body_tables';
import { phys_origin } from './origin_state';
import { type phys_pose_pair, phys_step_link } from './step_link';
import { phys_tick4 } from './tick_state';

const fr = Math.fround;

function take_pos(p: phys_pose_pair, b: number): void {
  const o = phys_origin.offset;
  const b3 = b * 3;
  for (let a = 0; a < 3; a++) {
    p.pos_prev[a] = p.pos[a];
    p.pos[a] = fr(body_pos[b3 + a] + o[a]);
  }
}

function take(p: phys_pose_pair, b: number): void {
  take_pos(p, b);
  const q = b * 4;
  for (let a = 0; a < 4; a++) {
    p.rot_prev[a] = p.rot[a];
    p.rot[a] = body_rot[q + a];
  }
}

export function phys_snapshots(): void {
  const L = phys_step_link;
  const cars = L.cars;
  for (let i = 0; i < cars.count; i++) {
    const c = cars.recs[i];
    if (c.state === 255) continue;
    const pb = c.part_body;
    if (pb[1] === 65535) {
      if (c.body < 384) take(c, c.body);
      continue;
    }
    const ps = c.part_snap;
    take(ps[0], pb[1]);
    if (pb[0] !== 65535) {
      take_pos(c, pb[0]);
      take(ps[1], pb[0]);
    }
    for (let k = 2; k < 8; k++) if (pb[k] !== 65535) take(ps[k], pb[k]);
    if (pb[8] !== 65535) take(ps[8], pb[8]);
  }
  const rag = L.ragdoll;
  for (let i = 0; i < rag.n; i++) {
    const r = rag.recs[i];
    for (let k = 0; k < 7; k++) if (r.part_body[k] !== 65535) take(r.parts[k], r.part_body[k]);
  }
  const ob = L.trk_obst;
  for (let i = 0; i < ob.n; i++) if (ob.recs[i].body !== 65535) take(ob.recs[i], ob.recs[i].body);
  const sp = L.trk_side_prop;
  for (let i = 0; i < sp.n; i++) if (sp.recs[i].body !== 65535) take(sp.recs[i], sp.recs[i].body);
}

/** Counts the tick; on every fourth, the race camera and the coin homing. */
export function phys_tick_end(): void {
  phys_tick4.n++;
  if (phys_tick4.n < 4) return;
  phys_tick4.n = 0;
  const L = phys_step_link;
  L.cam_race_upd();
  const e = cam_state.eye_cur;
  const f = cam_state.fwd_cur;
  let fl = fr(Math.sqrt(fr(fr(fr(f[0] * f[0]) + fr(f[1] * f[1])) + fr(f[2] * f[2]))));
  if (!(fl > 0)) fl = 1;
  const Fx = fr(f[0] / fl), Fy = fr(f[1] / fl), Fz = fr(f[2] / fl);
  let rl = fr(Math.sqrt(fr(fr(Fz * Fz) + fr(Fx * Fx))));
  // looking straight up or down: no horizontal right, take +x
  const Rx = rl > 0 ? fr(Fz / rl) : 1;
  const Rz = rl > 0 ? fr(-Fx / rl) : 0;
  if (!(rl > 0)) rl = 1;
  // U = F x R with R = (Rx, 0, Rz)
  const Ux = fr(Fy * Rz);
  const Uy = fr(fr(Fz * Rx) - fr(Fx * Rz));
  const Uz = fr(-fr(Fy * Rx));
  const A = L.hud_anchor;
  const fl_ = L.coin_flight;
  for (let i = 0; i < fl_.length; i++) {
    const c = fl_[i];
    if (c.alive === 0) continue;
    for (let a = 0; a < 3; a++) c.pos_prev[a] = c.pos_cur[a];
    c.t_prev = c.t_cur;
    const p = c.view_pos;
    const dx = fr(A[0] - p[0]), dy = fr(A[1] - p[1]), dz = fr(A[2] - p[2]);
    const d = fr(Math.sqrt(fr(fr(fr(dx * dx) + fr(dy * dy)) + fr(dz * dz))));
    const t = fr(d - 0.5);
    c.t_cur = t < 0 ? 0 : t > 1 ? 1 : t;
    // at the anchor already: nothing left to close
    const k = d > 0.5 ? fr(0.5 / d) : 1;
    p[0] = fr(p[0] + fr(dx * k));
    p[1] = fr(p[1] + fr(dy * k));
    p[2] = fr(p[2] + fr(dz * k));
    c.pos_cur[0] = fr(fr(fr(e[0] + fr(Rx * p[0])) + fr(Ux * p[1])) + fr(Fx * p[2]));
    c.pos_cur[1] = fr(fr(e[1] + fr(Uy * p[1])) + fr(Fy * p[2]));
    c.pos_cur[2] = fr(fr(fr(e[2] + fr(Rz * p[0])) + fr(Uz * p[1])) + fr(Fz * p[2]));
  }
}
