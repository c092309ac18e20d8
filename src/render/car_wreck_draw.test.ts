import { describe, expect, test } from 'vitest';
import { mdl_rec } from '../core/asset_rec';
import { car_model } from '../core/car_table';
import { app_frame_time } from '../core/frame_clock';
import { PRG_CAR, gfx_mdl_bind } from '../core/gfx/gfx';
import { host } from '../core/host';
import { car_state } from '../race/car_state';
import { frustum_view } from '../core/cam_race_state';
import { car_draws, car_put, car_wreck_mark, col } from '../../test/kits/car_draw';
import { draw_car_wreck } from './car_wreck_draw';
import { camera_at, draw_fake, expect_close, mdl_resident_make } from '../../test/kits/draw';
import { mdl_view_of } from './mdl_view';
import { world_frame_state } from './world_frame';
import { CAR_PASS_COLOR } from './world_slots';

const MODEL = 3;

/**
 * A wrecked car of MODEL with its wreck mesh bound and PRG_CAR current.
 * Snapshot k moves from (k, 1, 20 + k) to (k, 3, 22 + k) and turns from none
 * to a quarter about y, so each draw tells its snapshot by its x.
 */
function wreck_setup(): ReturnType<typeof draw_fake> {
  const h = draw_fake();
  camera_at(h, [0, 3, 0]);
  const wm = car_model[MODEL].mdl_wreck;
  mdl_resident_make(wm);
  const c = car_put(0, MODEL, [1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1, 500]);
  car_wreck_mark(c);
  for (let k = 0; k < 9; k++) {
    const s = c.part_snap[k];
    s.pos_prev.set([k, 1, 20 + k]);
    s.pos.set([k, 3, 22 + k]);
    s.rot_prev.set([0, 0, 0, 1]);
    s.rot.set([0, Math.SQRT1_2, 0, Math.SQRT1_2]);
  }
  world_frame_state.car_model_cur = MODEL;
  h.clear_log();
  gfx_mdl_bind(mdl_view_of(wm));
  host.glUseProgram(PRG_CAR.prog);
  return h;
}

describe('wreck pieces', () => {
  const blend_cases: ReadonlyArray<[number, number, number]> = [
    // 240 Hz fraction, y and z rise of the position, turn about y (radians)
    [0, 0, 0], // every piece at its previous snapshot
    [0.5, 1, Math.PI / 4],
    [1, 2, Math.PI / 2], // and at its current one
  ];
  for (const [f, rise, turn] of blend_cases) {
    test(`at fraction ${f} the eight pieces are drawn in order at their blended snapshot poses`, () => {
      const h = wreck_setup();
      app_frame_time.alpha_240 = f;
      draw_car_wreck(0, CAR_PASS_COLOR, frustum_view);
      const d = car_draws(h, PRG_CAR.prog);
      // snapshots 1, 0, 2, 3 are the chassis pieces on sub-meshes 0, 1, 3, 2; 4-7 the wheels on sub-mesh 4
      expect(d.map((x) => Math.round(x.M[3]))).toEqual([1, 0, 2, 3, 4, 5, 6, 7]);
      expect(d.map((x) => x.sub)).toEqual([0, 1, 3, 2, 4, 4, 4, 4]);
      for (const x of d) {
        const k = Math.round(x.M[3]);
        expect_close([x.M[3], x.M[7], x.M[11]], [k, 1 + rise, 20 + k + rise], 1e-4);
        expect_close(col(x.M, 2), [Math.sin(turn), 0, Math.cos(turn)], 1e-4);
        expect(x.mdl).toBe(car_model[MODEL].mdl_wreck);
      }
    });
  }

  test('a piece whose moved box lies outside the planes is skipped; the others are drawn', () => {
    const h = wreck_setup();
    app_frame_time.alpha_240 = 1;
    const s = car_state[0].part_snap[2];
    s.pos_prev.set([2, 1, -50]); // behind the camera
    s.pos.set([2, 1, -50]);
    draw_car_wreck(0, CAR_PASS_COLOR, frustum_view);
    expect(car_draws(h, PRG_CAR.prog).map((x) => Math.round(x.M[3]))).toEqual([1, 0, 3, 4, 5, 6, 7]);
  });

  test('a wreck mesh without the wheel sub-mesh draws the four chassis pieces; every visible piece is still set up', () => {
    const h = wreck_setup();
    const wm = car_model[MODEL].mdl_wreck;
    const keep = mdl_rec.n_sub[wm];
    try {
      mdl_rec.n_sub[wm] = 4;
      draw_car_wreck(0, CAR_PASS_COLOR, frustum_view);
      expect(car_draws(h, PRG_CAR.prog).map((x) => x.sub)).toEqual([0, 1, 3, 2]);
      expect(h.calls_of('glUniform4fv').filter((a) => a[0] === PRG_CAR.car_rows).length).toBe(8);
    } finally {
      mdl_rec.n_sub[wm] = keep;
    }
  });
});
