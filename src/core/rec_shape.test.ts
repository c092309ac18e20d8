/*
 * Checks that settling a record's number fields leaves their values untouched. The first case
 * calls rec_shape on a plain object, and the table after it builds real records and compares
 * chosen fields with their declared values.
 */
import { describe, expect, it } from 'vitest';
import { rec_shape } from './rec_shape';
import { run_state_rec } from './run_state';
import { ui_panel } from './panel_state';
import { race_input_rec } from '../frontend/race_input';
import { results_rec } from '../frontend/player_lost';
import { hud_state_rec } from '../race/hud_values';
import { trk_coin, trk_coin_row_rec } from '../road/content';
import { trk_ring_rec } from '../road/ring';

describe('rec_shape', () => {
  it('leaves every field it settles at the value it had, whatever its kind', () => {
    // The first list mixes a zero, a fraction and a negative, while d and e take the integer path,
    // where d goes 7, 8 and back to 7.
    const r = { a: 0, b: 1.5, c: -3, d: 7, e: 0 };
    rec_shape(r, ['a', 'b', 'c'], ['d', 'e']);
    expect(r).toEqual({ a: 0, b: 1.5, c: -3, d: 7, e: 0 });
    // Object.is tells 0 from -0, so the zero must come back with its sign too.
    expect(Object.is(r.a, 0)).toBe(true);
  });

  // records that settle their kinds when made start with the values they declare
  it.each([
    ['run_state_rec', () => new run_state_rec(), { race_snd_level: 0, tch_cur_x: 0, tch_cur_y: 0, hud_progress_pulse: 1, key_left: 0 }],
    ['race_input_rec', () => new race_input_rec(), { tch_start_x: 0, tch_smooth_y: 0, tch_steer: 0 }],
    ['results_rec', () => new results_rec(), { results_count: 0, results_btn_timer: 0, race_dist_final: 0, results_reveal: 0 }],
    ['hud_state_rec', () => new hud_state_rec(), { hud_alpha: 1, race_top_speed: 0, intro_timer: 0, intro_beep_last: 0 }],
    ['trk_coin', () => new trk_coin(), { fade_t: 0, taken: 0, to_hud: 0, paid: 0, flight: 0 }],
    ['trk_coin_row_rec', () => new trk_coin_row_rec(), { spin: 0, active: 0 }],
    ['trk_ring_rec', () => new trk_ring_rec(), { spin_speed: 1, origin_z: 0, bank: 0 }],
    ['ui_panel', () => new ui_panel(3), { id: 3, frame_sy_cur: 0, alpha: 0, x_cur: 0 }],
  ] as const)('%s', (_name, make, want) => {
    // Only the listed fields are compared, so a record may carry others.
    expect(make()).toMatchObject(want);
  });
});
