/*
 * Checks the paint shop in two layers. The first group calls the palette generator directly and
 * pins its page contents and channel curve to known numbers. The second drives a rigged garage by
 * taps and frame ticks, then reads back shared state: the colour tried on the current slot, the
 * saved paint in car_paint, the panel and the buttons. A tap takes effect at once while easing and
 * arming need frames, so the tests run frames between opening the shop and using its swatches.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { car_paint } from '../core/economy';
import { garage, garage_cur_slot, palette } from '../core/garage_state';
import { gfx_batch } from '../core/gfx/gfx';
import { PANEL_PAINT, panel_busy, panel_progress, panel_speed } from '../core/run_state';
import { hex_decode } from '../core/save';
import { BTN_PAINT, BTN_PLAY, PBTN_APPLY, PBTN_CLOSE, PBTN_PAGE_NEXT, PBTN_PAGE_PREV, PBTN_SWATCH, ui_btns } from './buttons';
import { garage_tick } from './garage';
import { garage_tch_beg } from './garage_input';
import { btn_centre, car_models_ready, frames, garage_enter, garage_rig, type garage_rig as rig_t } from '../../test/kits/garage';
import {
  APPLY_IDLE_ALPHA, PALETTE_PAGE0, colour_same, palette_channel, palette_draws, ui_paint_draw, ui_paint_palette_fill,
} from './paint_shop';
import { ui_panels } from './panels';
import { ui_garage_anchor } from './widget_layout';

/**
 * Colours are 0x00BBGGRR, so the six digits read blue, green, red: e808c6 has red 0xc6.
 */
const hex = (c: number): string => c.toString(16).padStart(6, '0');

/**
 * Returns a copy, because the next fill overwrites the shared palette in place.
 */
function fill(page: number): number[] {
  garage.palette_page = page;
  ui_paint_palette_fill();
  return Array.from(palette);
}

describe('palette pages', () => {
  beforeEach(() => void garage_rig());

  test('page 0 holds the nine fixed colours', () => {
    expect(fill(0)).toEqual(PALETTE_PAGE0);
  });

  // The page seeds the generator with 3 x 1 + 1 = 4, so its first value is 4 x 16807 = 67228.
  // Folding gives byte 154, and the square root lifts that to 198, the 0xc6 red of the first
  // swatch. The draw counts cover swatches 5 to 8, each of which needed at least one redraw.
  test('page 1 is generated from its own seed', () => {
    expect(fill(1).map(hex)).toEqual(['e808c6', '16e8c5', 'd5ed20', 'ce0005', 'c8f279', '007530', '2cff07', '1b0a88', '7ac0c0']);
    expect(Array.from(palette_draws).slice(5)).toEqual([2, 3, 2, 4]);
  });

  test('a page always gives the same colours, none of them near another', () => {
    for (const page of [2, 77, 255]) {
      const a = fill(page);
      // Filling another page in between shows that the colours do not depend on the generator
      // state or palette left behind.
      fill(page === 2 ? 3 : 2);
      expect(fill(page)).toEqual(a);
      for (let i = 0; i < 9; i++) {
        // A swatch that used up its 255 draws keeps its last colour even if it is near an earlier
        // one, so it is exempt.
        if (palette_draws[i] >= 255) continue;
        for (let j = 0; j < i; j++) {
          const near = [0, 8, 16].every((s) => Math.abs(((a[i] >>> s) & 255) - ((a[j] >>> s) & 255)) <= 63);
          expect(near).toBe(false);
        }
      }
    }
  });

  // Inputs below 256 pass the byte fold unchanged, which leaves only the curve. The pairs sit on
  // both sides of its thresholds: 114 / 255 is 0.447 and is squared, giving 50, while 115 stays
  // 115; 140 stays, while 141 / 255 is 0.553 and its root gives 189.
  test.each([
    [0, 0], [1, 0], [100, 39], [114, 50], [115, 115], [140, 140], [141, 189], [200, 225], [255, 255],
  ])('source byte %i gives channel %i', (b, v) => {
    expect(palette_channel(b)).toBe(v);
  });
});

describe('the paint shop', () => {
  // No shared set-up runs in this group, so each test must build its own rig, directly or through
  // open.
  let rig: rig_t;

  function tap(b: number): void {
    const [x, y] = btn_centre(b);
    garage_tch_beg(x, y, 9);
  }

  /** Opens the shop over active car 0 and lets the panel come to rest. */
  function open(opts: Parameters<typeof garage_rig>[0] = {}): void {
    rig = garage_rig(opts);
    car_models_ready();
    car_paint[0] = 0x0000ff;
    if (opts.features?.rewarded) rig.fh.rewarded_ready = 1;
    garage_enter(0);
    frames(garage_tick, 60);
    tap(BTN_PAINT);
    frames(garage_tick, 150);
  }

  test('opening slides the panel in from 240 left of its place, on page 0, and arms the swatches in a 3 x 3 grid', () => {
    rig = garage_rig();
    car_models_ready();
    garage_enter(0);
    frames(garage_tick, 60);
    // A page other than 0 is left behind so that the tap has something to reset.
    garage.palette_page = 7;
    tap(BTN_PAINT);
    const P = ui_panels[PANEL_PAINT];
    expect(P.x_cur).toBe(ui_garage_anchor.paint_panel_x - 240);
    expect([garage.paint_mode, garage.palette_page, garage.palette_pick]).toEqual([1, 0, 255]);
    expect(Array.from(palette)).toEqual(PALETTE_PAGE0);
    frames(garage_tick, 1);
    // The panel is still moving, and the layout disarms the buttons until it rests.
    expect(ui_btns[PBTN_SWATCH].armed).toBe(0);
    frames(garage_tick, 150);
    expect(panel_busy[PANEL_PAINT]).toBe(0);
    expect(P.x_cur).toBeCloseTo(ui_garage_anchor.paint_panel_x, 1);
    const b0 = ui_btns[PBTN_SWATCH];
    const b4 = ui_btns[PBTN_SWATCH + 4];
    const b8 = ui_btns[PBTN_SWATCH + 8];
    expect(b4.armed).toBe(1);
    expect(b4.x_cur).toBeCloseTo(P.x_cur, 0);
    expect(b4.y_cur).toBeCloseTo(P.y_cur - 56, 0);
    // Swatches 0 and 8 are two columns and two rows apart, at 80 units each.
    expect(b8.x_cur - b0.x_cur).toBeCloseTo(160, 0);
    expect(b8.y_cur - b0.y_cur).toBeCloseTo(160, 0);
    // the play button faded out with the paint fade
    expect(ui_btns[BTN_PLAY].alpha).toBe(0);
  });

  test('picking tries the colour; applying without the rewarded feature keeps it, the shop open, and it is saved on leaving', () => {
    open();
    tap(PBTN_SWATCH + 2);
    // The pick changes only the slot's colour; the saved paint stays red until apply.
    expect(garage_cur_slot().colour).toBe(0x00ff00);
    expect(car_paint[0]).toBe(0x0000ff);
    frames(garage_tick, 60);
    expect(ui_btns[PBTN_APPLY].alpha).toBeCloseTo(1, 3);
    tap(PBTN_APPLY);
    expect(car_paint[0]).toBe(0x00ff00);
    expect(garage.paint_mode).toBe(1);
    frames(garage_tick, 80);
    const apply = ui_btns[PBTN_APPLY];
    // The tried and saved colours now match, so apply has nothing to do and eases back to its idle
    // alpha.
    expect([apply.hidden, apply.alpha]).toEqual([1, expect.closeTo(APPLY_IDLE_ALPHA, 3)]);
    // leave: close the shop and play
    garage.paint_mode = 0;
    rig.core._kt_key_dwn(13);
    const text = Uint8Array.from(rig.fh.store.get(0) ?? '', (c) => c.charCodeAt(0));
    const rec = new Uint8Array(52);
    expect(hex_decode(text, 52, rec)).toBe(true);
    expect([rec[18], rec[19], rec[20]]).toEqual([0, 255, 0]);
  });

  test('with the rewarded feature and an ad ready, apply closes the shop and the ad grants the colour', () => {
    open({ features: { rewarded: true } });
    tap(PBTN_SWATCH + 4);
    frames(garage_tick, 60);
    rig.fh.rewarded_idle = 1;
    rig.fh.rewarded_result = 0;
    // the ad runs: the host is busy until it reports back
    rig.fh.imports.host_rewarded_show = () => void (rig.fh.rewarded_idle = 0);
    tap(PBTN_APPLY);
    expect([garage.paint_mode, panel_speed[PANEL_PAINT]]).toEqual([0, -1]);
    // While the ad runs the car shows its saved red again; the picked blue returns only with the
    // grant.
    expect(garage_cur_slot().colour).toBe(0x0000ff);
    rig.fh.rewarded_idle = 1;
    rig.fh.rewarded_result = 1;
    // One tick is enough for the garage to notice the host's report and grant the colour.
    frames(garage_tick, 1);
    expect(car_paint[0]).toBe(0xff0000);
    expect(garage_cur_slot().colour).toBe(0xff0000);
  });

  test('with the rewarded feature and no ad ready, apply only drops the preview', () => {
    open({ features: { rewarded: true } });
    tap(PBTN_SWATCH + 4);
    frames(garage_tick, 60);
    rig.fh.rewarded_ready = 0;
    tap(PBTN_APPLY);
    expect([garage.paint_mode, car_paint[0], garage_cur_slot().colour]).toEqual([1, 0x0000ff, 0x0000ff]);
  });

  test('page arrows wrap both ways; the pick marker belongs to its page', () => {
    open();
    tap(PBTN_PAGE_PREV);
    // Stepping back from page 0 wraps to 255, so two steps forward end on page 1.
    expect(garage.palette_page).toBe(255);
    tap(PBTN_PAGE_NEXT);
    tap(PBTN_PAGE_NEXT);
    expect(garage.palette_page).toBe(1);
    tap(PBTN_SWATCH + 3);
    expect([garage.palette_pick, garage.palette_pick_page]).toEqual([3, 1]);
    expect(garage_cur_slot().colour).toBe(0xce0005);
  });

  test('the saved colour is framed in blue, the pick in red, only on the pick\'s page', () => {
    open();
    tap(PBTN_SWATCH + 5);
    frames(garage_tick, 30);
    const outlines = (): { blue: number; red: number } => {
      // Emptying the batch first means the loop counts only the quads of this one draw.
      gfx_batch.n_vtx = 0;
      gfx_batch.n_idx = 0;
      ui_paint_draw();
      let blue = 0;
      let red = 0;
      const f = gfx_batch.f32;
      // A quad is four vertices of eight floats, position first and colour from the fifth. Vertex
      // 1 gives the width and vertex 2 the height.
      for (let v = 0; v < gfx_batch.n_vtx; v += 4) {
        const o = v * 8;
        const [r, g, b, a] = [f[o + 4], f[o + 5], f[o + 6], f[o + 7]];
        // outline bars only: 2 units thick (the swatches are 64 square)
        const w = Math.abs(f[o + 8] - f[o]);
        const h = Math.abs(f[o + 17] - f[o + 1]);
        if (Math.abs(Math.min(w, h) - 2) > 1e-3) continue;
        // Tints are premultiplied, so a full blue bar has blue equal to alpha rather than 1.
        if (a > 0.5 && r === 0 && g === 0 && b === a) blue++;
        if (a > 0.5 && g === 0 && b === 0 && r === a) red++;
      }
      return { blue, red };
    };
    // swatch 1 (0x0000ff) is the saved paint: 4 blue bars; swatch 5 picked: 4 red bars
    expect(outlines()).toEqual({ blue: 4, red: 4 });
    tap(PBTN_PAGE_NEXT);
    // The pick itself is kept, but its page is 0 and page 1 is showing, so no red frame is drawn
    // until the page returns.
    expect(outlines().red).toBe(0);
    tap(PBTN_PAGE_PREV);
    expect(outlines()).toEqual({ blue: 4, red: 4 });
  });

  test('closing drops the preview and the shop', () => {
    open();
    tap(PBTN_SWATCH + 7);
    expect(colour_same(garage_cur_slot().colour, 0xffffff)).toBe(true);
    const [x, y] = btn_centre(PBTN_CLOSE);
    garage_tch_beg(x, y, 3);
    // No frame runs after the tap, so these values show what the close does immediately.
    expect([garage.paint_mode, garage_cur_slot().colour, panel_progress[PANEL_PAINT]]).toEqual([0, 0x0000ff, 1.125]);
  });
});
