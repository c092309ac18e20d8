// The road-edge test of a car on its wheels, run by the 240 Hz step before
// the car's drive (outside collision, so it writes the body directly).
//
// The four corners of the body's footprint, (+-hx, 0, +-hz) in the body
// frame (0 +x front, 1 -x front, 2 +x rear, 3 -x rear), are asked how far
// they lie from the road (`trk_near`: from the centre line, or from the wall
// plane in walled blocks). A corner more than 12 away (squared 144) is out;
// a corner the query cannot place counts as in. Three corners out and the
// car leaves the road into free flight. One or two out: the body is pushed
// back by the largest overshoot, loses an eighth of its outward speed and
// turns away from the edge by its front corner; a hard touch (outward speed
// above 8) shakes it, throws sparks, scrapes, and costs a rival
// min(g / 32, 1) / 16 health at most once per 15 ticks of 30 Hz; a soft one
// costs a rival 1/2048 every tick. The player's car is never damaged here.
import { snd_rec } from '../core/asset_rec';
import { app_audio_flags } from '../core/audio_flags';
import { host } from '../core/host';
import { snd_edge_hit } from '../core/world_tables';
import {
  BODY_NO_GRAVITY, PHYS_MAX_BODIES, SND_CD_GROUND, body_flags, body_half_ext, body_ignore_types, body_lin_vel,
  body_pos, body_rot, phys_origin, phys_snd_att, phys_snd_cd, phys_snd_var,
} from '../physics/physics';
import { trk_near_at, trk_near_out } from '../road/road';
import { car_state } from './car_state';
import { car_trail_start } from './car_hits';
import { SND_HEAR_SQ, snd_eye_d2 } from './car_snd';
import { car_wreck } from './car_wreck';

const fr = Math.fround;

/** Squared distance from the road beyond which a corner is out (12 units). */
export const EDGE_OUT_SQ = 144;
export const EDGE_HARD = 8;
export const EDGE_CD = 15;
/** Health a rival loses per tick while it brushes the edge. */
export const EDGE_RUB = 0.00048828125;
const EDGE_WOBBLE = fr(0.36);
const SCRAPE_CD = 12;
const YAW_MAX = fr(3.6);

/** Corner signs in the body frame, x then z. */
const CORNER_X = [1, -1, 1, -1] as const;
const CORNER_Z = [1, 1, -1, -1] as const;
/** Side value of each corner for the turn away from the edge. */
const CORNER_SIDE = [-1, 1, 0, 0] as const;

const edge_near = new trk_near_out();

/** Free flight: gravity and terrain contacts on, no grip, in trouble. */
function car_leave_road(car: number): void {
  const c = car_state[car];
  const b = c.body;
  c.in_trouble = 1;
  body_ignore_types[b] = 0;
  body_flags[b] &= ~BODY_NO_GRAVITY;
  c.air_ticks = 0;
  c.grip = 0;
  c.takeoff_timer = 6;
  c.airborne = 1;
}

/**
 * Tests `car` against the road edge; returns 1 while the car stays on the
 * road and 0 when it has just left it (then it is airborne and in trouble).
 */
export function car_road_edge(car: number): number {
  const c = car_state[car];
  if (c === undefined || c.body >= PHYS_MAX_BODIES) return 1;
  const b = c.body;
  const b3 = b * 3;
  const hx = body_half_ext[b3], hz = body_half_ext[b3 + 2];
  const q = b * 4;
  const qx = body_rot[q], qy = body_rot[q + 1], qz = body_rot[q + 2], qw = body_rot[q + 3];
  // x and z of columns 0 (right) and 2 (forward) of the body's rotation
  const r0x = fr(1 - fr(2 * fr(fr(qy * qy) + fr(qz * qz))));
  const r0z = fr(2 * fr(fr(qx * qz) - fr(qy * qw)));
  const r2x = fr(2 * fr(fr(qx * qz) + fr(qy * qw)));
  const r2z = fr(1 - fr(2 * fr(fr(qx * qx) + fr(qy * qy))));
  const O = phys_origin.offset;
  let wx = fr(body_pos[b3] + O[0]);
  const wy = fr(body_pos[b3 + 1] + O[1]);
  let wz = fr(body_pos[b3 + 2] + O[2]);

  let out = 0;
  let any = 0;
  let M = 0;
  let Dx = 0, Dy = 0, Dz = 0;
  let l = 0;
  let last = 0;
  const near = edge_near;
  for (let k = 0; k < 4; k++) {
    const ox = fr(hx * CORNER_X[k]), oz = fr(hz * CORNER_Z[k]);
    const cx = fr(fr(wx + fr(r0x * ox)) + fr(r2x * oz));
    const cz = fr(fr(wz + fr(r0z * ox)) + fr(r2z * oz));
    near.at[0] = cx;
    near.at[1] = cz;
    trk_near_at(near);
    if (near.ok === 0 || !(near.d2 > EDGE_OUT_SQ)) continue;
    any = 1;
    if (near.d2 > M) M = near.d2;
    Dx = fr(Dx + near.dir[0]);
    Dy = fr(Dy + near.dir[1]);
    Dz = fr(Dz + near.dir[2]);
    l += CORNER_SIDE[k];
    last = k;
    if (k >= 2 && out >= 2) {
      car_leave_road(car);
      return 0;
    }
    if (k < 3) out++;
  }
  if (any === 0) return 1;

  // push back by the largest overshoot
  const lv = body_lin_vel;
  const Dl = fr(Math.sqrt(fr(fr(fr(Dx * Dx) + fr(Dy * Dy)) + fr(Dz * Dz))));
  // Two corners pointing opposite ways give no outward direction: nothing to push.
  if (!(Dl > 0)) return 1;
  const over = fr(fr(Math.sqrt(M)) - 12);
  body_pos[b3] = fr(body_pos[b3] - fr(fr(Dx * over) / Dl));
  body_pos[b3 + 1] = fr(body_pos[b3 + 1] - fr(fr(Dy * over) / Dl));
  body_pos[b3 + 2] = fr(body_pos[b3 + 2] - fr(fr(Dz * over) / Dl));
  wx = fr(body_pos[b3] + O[0]);
  wz = fr(body_pos[b3 + 2] + O[2]);
  const nx = fr(Dx / Dl), ny = fr(Dy / Dl), nz = fr(Dz / Dl);
  const vx = lv[b3], vy = lv[b3 + 1], vz = lv[b3 + 2];
  const g = fr(fr(fr(vx * nx) + fr(vy * ny)) + fr(vz * nz));
  const gk = fr(0.125 * g);
  lv[b3] = fr(vx - fr(gk * nx));
  lv[b3 + 1] = fr(vy - fr(gk * ny));
  lv[b3 + 2] = fr(vz - fr(gk * nz));

  // turn away from the edge by the front corner that touched it
  const vl = fr(Math.sqrt(fr(fr(fr(vx * vx) + fr(vy * vy)) + fr(vz * vz))));
  if (vl > 0.125) {
    const cs = fr(g / vl);
    let k = fr(fr(fr(fr(vl * cs) * fr(1 - fr(cs * cs))) * 0.5));
    if (k > 3) k = 3;
    let y = fr(l * k);
    // fround: the imported limit merged in as it is would keep y a boxed number
    if (y > YAW_MAX) y = fr(YAW_MAX);
    else if (y < -YAW_MAX) y = -fr(YAW_MAX);
    c.yaw_rate = y;
  }

  if (g > EDGE_HARD) {
    const w = c.wobble[c.wobble_next];
    if (w.left > 0) return 1;
    let e = fr(g / 32);
    if (e > 1) e = 1;
    // the outward direction in the car's frame
    const p = c.pose;
    let ncx = fr(fr(fr(nx * p[0]) + fr(ny * p[4])) + fr(nz * p[8]));
    let ncy = fr(fr(fr(nx * p[1]) + fr(ny * p[5])) + fr(nz * p[9]));
    let ncz = fr(fr(fr(nx * p[2]) + fr(ny * p[6])) + fr(nz * p[10]));
    const ncl = fr(Math.sqrt(fr(fr(fr(ncx * ncx) + fr(ncy * ncy)) + fr(ncz * ncz))));
    if (ncl > 0) {
      ncx = fr(ncx / ncl);
      ncy = fr(ncy / ncl);
      ncz = fr(ncz / ncl);
    }
    w.dur = EDGE_WOBBLE;
    w.left = EDGE_WOBBLE;
    const so = fr(-0.75 * e);
    w.ofs[0] = fr(ncx * so);
    w.ofs[1] = fr(ncy * so);
    w.ofs[2] = fr(ncz * so);
    // axis n_c x (0, 1, 0) = (-n_c.z, 0, n_c.x)
    let ax = -ncz, az = ncx;
    const al = fr(Math.sqrt(fr(fr(ax * ax) + fr(az * az))));
    if (al > 0) {
      ax = fr(ax / al);
      az = fr(az / al);
      const sh = fr(Math.sin(fr(0.125 * e)));
      w.rot[0] = fr(sh * ax);
      w.rot[1] = 0;
      w.rot[2] = fr(sh * az);
      w.rot[3] = fr(Math.cos(fr(0.125 * e)));
    } else {
      w.rot[0] = 0;
      w.rot[1] = 0;
      w.rot[2] = 0;
      w.rot[3] = 1;
    }
    c.wobble_next = (c.wobble_next + 1) % 4;

    if (c.edge_cd === 0) {
      if (car !== 0) {
        c.health = fr(c.health - fr(0.0625 * e));
        if (c.health <= 0) {
          c.health = 0;
          car_wreck(car);
        }
      }
      // at the last out corner's footprint point, not turned, drawn in a little
      const sx = fr(fr(hx * CORNER_X[last]) * 0.875);
      car_trail_start(car, fr(wx + sx), wy, fr(wz + fr(hz * CORNER_Z[last])), 1);
      c.edge_cd = EDGE_CD;
    }

    // scrape: the impact sounds, with the ground impact's cooldown and variant
    const v = phys_snd_var;
    v.impact = (v.impact + 1) % 3;
    if (phys_snd_cd[SND_CD_GROUND] === 0) {
      const bs = Math.abs(g);
      if (bs >= 2) {
        if (app_audio_flags.eff_sound !== 0) {
          const d2 = snd_eye_d2(wx, wy, wz);
          if (d2 <= SND_HEAR_SQ) {
            const t = fr(bs / 16);
            const pw = fr(Math.pow(t < 1 ? t : 1, 0.75));
            const vol = fr(fr(fr(0.25 + fr(0.75 * pw)) * 0.44) * phys_snd_att(fr(Math.sqrt(d2))));
            host.host_snd_play(snd_rec.host_slot[snd_edge_hit[v.impact]], vol, 1);
          }
        }
        phys_snd_cd[SND_CD_GROUND] = SCRAPE_CD;
      }
    }
    return 1;
  }

  if (car !== 0) {
    c.health = fr(c.health - EDGE_RUB);
    if (c.health <= 0) {
      c.health = 0;
      car_wreck(car);
    }
  }
  return 1;
}
