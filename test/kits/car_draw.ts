// Shared set-up of the car pass tests: cars put straight into the car table
// at a pose, and a reader that turns the recorded GL calls back into one
// record per draw: the program, the model and sub-mesh drawn, the texture
// on unit 0 and the uniforms the car and shadow programs held at the draw.
import type { FakeHost } from '../doubles/fake_host';
import { mdl_rec } from '../../src/core/asset_rec';
import { PRG_CAR_DISSOLVE, PRG_SHADOW, gfx_prgs } from '../../src/core/gfx/gfx';
import { car_by_model_add, car_state, car_tab, type car_state_rec } from '../../src/race/car_state';

const GL_ELEMENT_ARRAY_BUFFER = 0x8893;
const GL_TEXTURE0 = 0x84c0;

/** Pose rows (right.i, up.i, fwd.i, t.i) of a car turned by `yaw` about +y (0 faces +z). */
export function pose_yaw(yaw: number, x: number, y: number, z: number): number[] {
  const s = Math.sin(yaw), k = Math.cos(yaw);
  return [k, 0, s, x, 0, 1, 0, y, -s, 0, k, z];
}

/** Car slot i in use with model m at a pose: intact, solid, not wobbling, not skidding. */
export function car_put(i: number, m: number, pose: readonly number[]): car_state_rec {
  const c = car_state[i];
  c.state = 0;
  c.model = m;
  c.pose.set(pose);
  c.draw_mtx.set(pose);
  c.part_body.fill(65535);
  c.wob_rot_prev.set([0, 0, 0, 1]);
  c.wob_rot.set([0, 0, 0, 1]);
  c.wob_ofs_prev.fill(0);
  c.wob_ofs.fill(0);
  c.sway_ofs_prev.fill(0);
  c.sway_ofs.fill(0);
  c.roll_prev = 0;
  c.roll = 0;
  c.morph = 0;
  c.wrecked = 0;
  c.skidding = 0;
  c.marks_on = 0;
  c.screech_voice.fill(0);
  c.wheel_spin = 0;
  c.steer = 0;
  c.aim_yaw = 0;
  c.aim_pitch = 0;
  c.tint.set([0.5, 0.25, 0]);
  c.sunlight = 0.75;
  car_tab.car_count = Math.max(car_tab.car_count, i + 1);
  car_by_model_add(m, i);
  return c;
}

/** Marks car c wrecked: its part bodies exist, so its body is no longer drawn whole. */
export function car_wreck_mark(c: car_state_rec): void {
  c.part_body.fill(7);
  c.wrecked = 1;
}

export interface car_draw {
  /** GL program in use */
  prog: number;
  /** model record whose index buffer is bound, -1 when none */
  mdl: number;
  /** sub-mesh of that model whose index range was drawn, -1 when none matches */
  sub: number;
  /** GL texture on unit 0 */
  tex: number;
  /** the model rows (12) of the car program in use, or the light x model rows of the shadow program */
  M: number[];
  /** paint uniform of the car program in use */
  paint: number[];
  /** dissolve uniform of PRG_CAR_DISSOLVE */
  dissolve: number;
}

/** Every glDrawElements since the log was cleared, with the state it drew with; `prog` is the program current before. */
export function car_draws(h: FakeHost, prog = 0): car_draw[] {
  const out: car_draw[] = [];
  const unif = new Map<number, number[]>();
  let mdl = -1;
  let unit = 0;
  let tex = 0;
  for (const c of h.calls) {
    const a = c.args;
    switch (c.name) {
      case 'glUseProgram':
        prog = a[0] as number;
        break;
      case 'glBindBuffer':
        if (a[0] === GL_ELEMENT_ARRAY_BUFFER) mdl = Array.from(mdl_rec.ibo).indexOf(a[1] as number);
        break;
      case 'glActiveTexture':
        unit = (a[0] as number) - GL_TEXTURE0;
        break;
      case 'glBindTexture':
        if (unit === 0) tex = a[1] as number;
        break;
      case 'glUniform1f':
        unif.set(a[0] as number, [a[1] as number]);
        break;
      case 'glUniform4f':
        unif.set(a[0] as number, [a[1], a[2], a[3], a[4]] as number[]);
        break;
      case 'glUniform4fv':
        unif.set(a[0] as number, (a[2] as number[]).slice(0, (a[1] as number) * 4));
        break;
      case 'glDrawElements': {
        const rec = gfx_prgs.find((p) => p.prog === prog);
        let sub = -1;
        if (mdl >= 0) {
          const first = mdl_rec.sub_first[mdl];
          for (let k = 0; k < mdl_rec.n_sub[mdl]; k++) if (mdl_rec.sub_ib_off[first + k] === a[3]) sub = k;
        }
        const rows = rec === PRG_SHADOW ? unif.get(PRG_SHADOW.mvp) : rec === undefined ? undefined : unif.get(rec.car_rows);
        out.push({
          prog,
          mdl,
          sub,
          tex,
          M: (rows ?? []).slice(0, 12),
          paint: rec === undefined ? [] : unif.get(rec.paint) ?? [],
          dissolve: unif.get(PRG_CAR_DISSOLVE.dissolve)?.[0] ?? NaN,
        });
        break;
      }
      default:
        break;
    }
  }
  return out;
}

/** World point of local point p through a 3 x 4 row matrix. */
export function xform_pt(M: ArrayLike<number>, p: readonly number[]): number[] {
  return [0, 1, 2].map((i) => M[i * 4] * p[0] + M[i * 4 + 1] * p[1] + M[i * 4 + 2] * p[2] + M[i * 4 + 3]);
}

/** Column j (a local axis in world space) of a 3 x 4 row matrix. */
export function col(M: ArrayLike<number>, j: number): number[] {
  return [M[j], M[4 + j], M[8 + j]];
}
