/*
 * Checks how swipes, arrows and paint shop touches change the shared garage state. Before each
 * test a rig is built, type 4 is shown and 60 frames of garage_tick run; input then goes through
 * the core's touch and key entry points or straight to the garage's handlers. A car change is read
 * from the slot ring: the outgoing car gets a target of -1 or 1, while the new one starts at the
 * opposite side with target 0.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { asset_queue_ctl } from '../core/asset_queue';
import { car_model } from '../core/car_table';
import { GST_LOCKED, garage, garage_cur_slot, garage_slot } from '../core/garage_state';
import { PANEL_LOADING, panel_open } from '../core/run_state';
import { BTN_GARAGE_NEXT, BTN_GARAGE_PREV, BTN_PAINT, ui_btns } from './buttons';
import { garage_tick } from './garage';
import { garage_next, garage_prev, garage_tch_beg } from './garage_input';
import { btn_centre, car_models_ready, frames, garage_enter, garage_rig, type garage_rig as rig_t } from '../../test/kits/garage';

let rig: rig_t;

// Type 4 has neighbours on both sides, so swipes reach 3 or 5 without wrapping. Only type 0 is
// activated here, so tests that need a usable paint button enter with it.
beforeEach(() => {
  rig = garage_rig();
  car_models_ready();
  car_model[0].is_activated = 1;
  garage_enter(4);
  frames(garage_tick, 60);
});

/** The slot that showed the car before the last change. */
function old_slot(): (typeof garage_slot)[number] {
  // Adding 3 and masking with 3 steps back one slot in the ring of four: ring 0 gives slot 3, ring
  // 2 gives slot 1.
  return garage_slot[(garage.garage_ring + 3) & 3];
}

function swipe(dx: number, id = 7): void {
  rig.core._kt_tch_beg(512, 300, id);
  rig.core._kt_tch_mov(512 + dx, 300, id);
  rig.core._kt_tch_end(512 + dx, 300, id);
}

describe('swipes', () => {
  test.each([
    // name, dx, car after, old slot target, new slot start
    ['left by 200: the previous type enters from the right', -200, 3, -1, 1],
    ['right by 200: the next type enters from the left', 200, 5, 1, -1],
  ])('%s', (_n, dx, car, old_target, start) => {
    swipe(dx);
    expect(garage.garage_car).toBe(car);
    expect(garage.garage_status).toBe(GST_LOCKED);
    expect(old_slot().target).toBe(old_target);
    expect(old_slot().car).toBe(4);
    const s = garage_cur_slot();
    // No frame runs between the lift and this check, so pos still holds its start value.
    expect([s.car, s.pos, s.target]).toEqual([car, start, 0]);
    expect(garage.garage_drag).toBe(0);
  });

  test.each([
    ['a tap', 0],
    ['a short swipe of 150', 150],
  ])('%s springs the car back to the centre', (_n, dx) => {
    swipe(dx);
    expect(garage.garage_car).toBe(4);
    expect(garage_cur_slot().target).toBe(0);
  });

  test('the car follows the dragging finger only; the first lift of either finger ends the swipe', () => {
    rig.core._kt_tch_beg(512, 300, 1);
    rig.core._kt_tch_mov(512 + 1024, 300, 1);
    // A drag of 1024 to the right puts the target at 0.5.
    expect(garage_cur_slot().target).toBe(0.5);
    rig.core._kt_tch_beg(600, 300, 2);
    rig.core._kt_tch_mov(100, 300, 2);
    expect(garage_cur_slot().target).toBe(0.5);
    rig.core._kt_tch_end(100, 300, 2);
    // Finger 2 moved left, yet the car is 5, the result of a right swipe: finger 1's travel
    // decides.
    expect([garage.garage_drag, garage.garage_car]).toEqual([0, 5]);
  });

  test('hiding the page mid-swipe springs the car back; the late lift changes no car', () => {
    rig.core._kt_tch_beg(512, 300, 1);
    // 400 is well past the 200 that changes the car, so only the suspend can keep type 4.
    rig.core._kt_tch_mov(512 - 400, 300, 1);
    rig.core._kt_susp();
    expect([garage.garage_drag, garage_cur_slot().target]).toEqual([0, 0]);
    rig.core._kt_resm();
    rig.core._kt_tch_end(512 - 400, 300, 1);
    expect(garage.garage_car).toBe(4);
    // the next swipe works as before
    swipe(-200, 2);
    expect(garage.garage_car).toBe(3);
  });

  test('a touch outside the swipe zone starts no swipe', () => {
    rig.core._kt_tch_beg(100, 300, 1);
    expect(garage.garage_drag).toBe(0);
  });

  // The blocks are functions because the table is built before beforeEach runs; each must act on
  // the prepared garage.
  test.each([
    ['while a batch loads', () => void (asset_queue_ctl.loading = 1)],
    ['while the loading panel shows', () => panel_open(PANEL_LOADING)],
  ])('touches are dropped %s', (_n, block) => {
    block();
    rig.core._kt_tch_beg(512, 300, 1);
    expect(garage.garage_drag).toBe(0);
  });
});

describe('arrows', () => {
  test('the left arrow: the previous type enters from the left; from type 0 it is 9', () => {
    garage_enter(0);
    // The arrows start 448 from the centre and ease towards 256, so their position is read after
    // these frames.
    frames(garage_tick, 60);
    const [x, y] = btn_centre(BTN_GARAGE_PREV);
    garage_tch_beg(x, y, 3);
    expect(garage.garage_car).toBe(9);
    // Opposite to a swipe to the previous type, where the old car leaves towards -1.
    expect(old_slot().target).toBe(1);
    expect(garage_cur_slot().pos).toBe(-1);
    expect(garage.garage_drag).toBe(0);
  });

  test('the right arrow: the next type enters from the right; from type 9 it is 0', () => {
    garage_enter(9);
    frames(garage_tick, 60);
    const [x, y] = btn_centre(BTN_GARAGE_NEXT);
    garage_tch_beg(x, y, 3);
    expect(garage.garage_car).toBe(0);
    expect(old_slot().target).toBe(-1);
    expect(garage_cur_slot().pos).toBe(1);
  });

  test('four quick changes reuse the slot of a car still sliding out', () => {
    for (let i = 0; i < 4; i++) garage_next();
    // Types 5, 6 and 7 fill the other three slots and 8 overwrites type 4's. Sorting leaves ring
    // order out of the check.
    expect(garage_slot.map((s) => s.car).sort()).toEqual([5, 6, 7, 8]);
    garage_prev();
    expect(garage_cur_slot().car).toBe(7);
  });
});

describe('buttons', () => {
  test('touching the hidden paint button of a locked car does nothing', () => {
    const [x, y] = btn_centre(BTN_PAINT);
    expect(ui_btns[BTN_PAINT].hidden).toBe(1);
    garage_tch_beg(x, y, 3);
    expect([garage.paint_mode, garage.garage_drag]).toEqual([0, 0]);
  });

  test('in the paint shop only the paint buttons are tested, and Enter is ignored', () => {
    garage_enter(0);
    // Paint is unhidden only for an active car whose status fader has passed 0.75, which takes
    // some frames.
    frames(garage_tick, 60);
    const [px, py] = btn_centre(BTN_PAINT);
    garage_tch_beg(px, py, 3);
    expect(garage.paint_mode).toBe(1);
    const [x, y] = btn_centre(BTN_GARAGE_NEXT);
    garage_tch_beg(x, y, 4);
    expect(garage.garage_car).toBe(0);
    rig.core._kt_key_dwn(13);
    expect(rig.fh.count('host_show_interstitial')).toBe(0);
  });
});
