// The player's place on the ring and the wrong-way respawn, once per world
// frame before the physics ticks.
//
// The position f = s + 511 x head, with s the ring samples from the head
// block's start to the player's drawn z, counts samples from ring slot 0 as
// the ring advances: it moves with the car and not with the builder (when
// the head block moves on, s falls by 511 as head rises by one). It is
// compared with the index stored last frame, which is kept reduced modulo
// 3066. Both are compared round the ring: the step from the stored index to
// f is taken as the signed difference modulo 3066 nearest to zero, so a
// position past the ring's end (f of 3066 or more, which the stored index
// never is) still shows backward driving.
//
// While moving forward, `race_back_cnt` falls by each advance smaller than
// it; a backward step switches to the backward state. In the backward state
// each step back adds to the count (which stays at most 254); past 96 the
// car is put back on the road (C - 0.5) samples ahead of where it stands,
// 1.5 above the centre line, at rest and airborne, with the chase camera.
// The first forward step after that only returns to the forward state.
import { TRK_JUMP, TRK_STAIRS } from '../core/world_tables';
import { BODY_NO_GRAVITY, PHYS_MAX_BODIES, body_ang_vel, body_flags, body_ignore_types, body_lin_vel } from '../physics/physics';
import { car_place } from '../race/car_life';
import { car_state } from '../race/car_state';
import { TRK_BLK_SAMPLES, TRK_SAMPLES, trk_blk, trk_player, trk_pt, trk_ring, trk_z_samples, trk_z_samples_at } from '../road/road';
import { CAM_CHASE, cam_race } from '../core/cam_race_state';

const fr = Math.fround;

/** Counts above this respawn the car. */
export const WRONG_WAY_LIMIT = 96;
/** The count never passes this. */
export const WRONG_WAY_MAX = 254;
const U32_SPAN = 4294967296;
const HALF_RING = TRK_SAMPLES / 2;

/** floor of a ring-sample position, 0 when it lies behind the ring origin or past 2^32. */
function floor_samples(t: number): number {
  return t >= 0 && t < U32_SPAN ? Math.floor(t) : 0;
}

/** The step from ring index b to position f, round the ring: within -1533 .. 1532. */
function ring_step(f: number, b: number): number {
  let d = (f - b) % TRK_SAMPLES;
  if (d < 0) d += TRK_SAMPLES;
  return d >= HALF_RING ? d - TRK_SAMPLES : d;
}

/** Puts car 0 back on the road `count` samples ahead of z. */
export function wrong_way_respawn(z: number, count: number): void {
  const s = floor_samples(trk_z_samples(fr(z + fr(fr((count - 0.5) * 512) / 511))));
  let e = (s + trk_ring.pt_off) % TRK_SAMPLES;
  const k = Math.floor(e / TRK_BLK_SAMPLES);
  const type = trk_blk[k].type;
  if (type === TRK_STAIRS) e = TRK_BLK_SAMPLES * k + 8;
  else if (type === TRK_JUMP) e = TRK_BLK_SAMPLES * k + 479;
  const c = car_state[0];
  c.trouble_time = 0;
  c.in_trouble = 0;
  cam_race.fixed_wait = 0;
  cam_race.mode = CAM_CHASE;
  const b = c.body;
  const ok = b < PHYS_MAX_BODIES;
  if (ok) {
    body_lin_vel.fill(0, b * 3, b * 3 + 3);
    body_ang_vel.fill(0, b * 3, b * 3 + 3);
  }
  c.steer = 0;
  car_place(0, trk_pt[e * 3], fr(trk_pt[e * 3 + 1] + 1.5), trk_pt[e * 3 + 2]);
  if (ok) {
    body_ignore_types[b] = 0;
    body_flags[b] &= ~BODY_NO_GRAVITY;
  }
  c.takeoff_timer = 6;
  c.airborne = 1;
  c.air_ticks = 0;
  c.grip = 0;
  trk_player.race_back_cnt = 0;
}

/** The track index and the wrong-way rule, from car 0's pose as last interpolated. */
export function wrong_way_upd(): void {
  const c = car_state[0];
  const z = c.pose[11];
  // floor_samples written out: its returned number would be boxed where it is not inlined
  const zs = trk_z_samples_at(c.pose, 11);
  const f = (zs >= 0 && zs < U32_SPAN ? Math.floor(zs) : 0) + TRK_BLK_SAMPLES * trk_ring.head;
  const p = trk_player;
  const d = ring_step(f, p.trk_player_pt);
  if (p.race_going_fwd === 1) {
    if (d < 0) p.race_going_fwd = 0;
    else if (d < p.race_back_cnt) p.race_back_cnt -= d;
  } else if (d > 0) {
    p.race_going_fwd = 1;
  } else if (d < 0) {
    const cnt = p.race_back_cnt - d;
    if (cnt <= WRONG_WAY_MAX) {
      p.race_back_cnt = cnt;
      if (cnt > WRONG_WAY_LIMIT) wrong_way_respawn(z, cnt);
    }
  }
  p.trk_player_pt = f % TRK_SAMPLES;
}
