/*
 * Runs simulated frames on a fake host and checks what the 2D stage draws, plays and writes to
 * shared state. The intro and title drive tests call the stage through its slot, while the sprite
 * tests call the hint's draw function directly. In both cases the frame helper has to set the
 * frame clock first, because the drawing code takes its times and step counts from there. Expected
 * values come from the timing and easing formulas, and draws are told apart by their program and
 * texture.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { tex_rec } from '../core/asset_rec';
import { app_audio_flags } from '../core/audio_flags';
import { fn_call0 } from '../core/fn_table';
import { PRG_2D, PRG_GLYPH } from '../core/gfx/gfx';
import { load_overlay } from '../core/load_overlay';
import { GM_INTRO, GM_RACE, GM_TITLE, run_state } from '../core/run_state';
import { phys_step_link } from '../physics/physics';
import { car_state, car_tab } from '../race/car_state';
import { SLOT_HUD_OVERLAY_DRAW } from '../render/render';
import type { FakeHost } from '../../test/doubles/fake_host';
import { BTN_HUD_GARAGE, ui_btns } from './buttons';
import { TEX_TITLE_HINT, hud_title_hint_draw, title_hint } from './hud_overlay';
import { hud_links, hud_state } from './hud_state';
import { ui_cnv_upd, ui_layout_rect } from './layout';
import { race_input } from './race_input';
import {
  BEEP_SLOT, GL_TEX_UI, draw_tap_start, draws, fonts_bind_digits, glyphs_of, race_fake, race_frame, race_frame_60, spelled, vtx2d_of,
} from '../../test/kits/race_screen';
import { ui_shapes_build } from './ui_shapes';

/**
 * The stage rounds its constants to single precision, so exact comparisons must round too: 0.66 as
 * a double is not equal to the value the host receives.
 */
const fr = Math.fround;
const GL_TEX_HINT = 91;

let fh: FakeHost;

beforeEach(() => {
  fh = race_fake();
  ui_shapes_build();
  fonts_bind_digits();
  // The record is filled by hand. The 64 x 32 size enters the expected corners and the portrait
  // rest position below, so changing it here changes those numbers.
  tex_rec.gl_tex[TEX_TITLE_HINT] = GL_TEX_HINT;
  tex_rec.w[TEX_TITLE_HINT] = 64;
  tex_rec.h[TEX_TITLE_HINT] = 32;
});

/** One stage of the world frame through its slot. */
function stage(): void {
  // Going through the slot rather than calling hud_overlay_draw means the tests also fail if the
  // slot is not filled with it.
  fn_call0(SLOT_HUD_OVERLAY_DRAW);
}


describe('3-2-1 intro', () => {
  interface intro_event {
    /**
     * One of "beep volume rate", "flash on", "digit character height" or "race"; the tests match
     * on the prefix and split on spaces.
     */
    what: string;
    timer: number;
  }

  const mode = (): number => run_state.game_mode;

  /** Runs 1/60-s frames from the start tap until the race starts; returns what happened and when. */
  function run_intro(game = true, limit = 400): intro_event[] {
    const ev: intro_event[] = [];
    fh.core!._kt_tch_beg(800, 300, 1);
    fh.core!._kt_tch_end(800, 300, 1);
    // Without this check a tap that failed to start the intro would skip the loop and return an
    // empty list.
    expect(mode()).toBe(GM_INTRO);
    const tap = draw_tap_start(fh);
    let flash = 0;
    // 400 frames are about 6.7 s, over twice the intro's length, so a stuck clock ends the loop.
    // The mode is tested before the frame, so the frame that starts the race is still recorded in
    // full.
    for (let k = 0; k < limit && mode() === GM_INTRO; k++) {
      // Cleared per frame, so that the plays and draws read below belong to the timer value they
      // are logged with.
      tap.clear();
      race_frame_60(k, game);
      stage();
      // Read after the stage has advanced the clock, so it is the same value the digit's size was
      // computed from.
      const t = hud_state.intro_timer;
      for (const b of tap.plays) if (b[0] === BEEP_SLOT) ev.push({ what: `beep ${b[1]} ${b[2]}`, timer: t });
      // Only a change of the switch is logged, which gives one row for the arming instead of one
      // per frame.
      if (hud_links.start_flash.start_flash_on !== flash) {
        flash = hud_links.start_flash.start_flash_on;
        ev.push({ what: `flash ${flash}`, timer: t });
      }
      // the digit is the first text of the display font in the frame (the counter text, "0/..", follows)
      const g = tap.draws.filter((d) => d.prog === PRG_GLYPH.prog && d.tex === 83).flatMap((d) => glyphs_of(d.bytes));
      // A first glyph of "0" means no countdown digit was drawn and the counter text came first,
      // as on the start frame.
      if (g.length > 0 && g[0].ch !== '0') ev.push({ what: `digit ${g[0].ch} ${(g[1].y1 - g[1].y0).toFixed(1)}`, timer: t });
      if (mode() === GM_RACE) ev.push({ what: 'race', timer: t });
    }
    fh.log_calls = true;
    return ev;
  }

  test('digits 3, 2, 1 each start at full size; "2" and "1" beep; the flash leads the start by 0.1 s; at 3 s the high beep and the race', () => {
    car_tab.car_count = 3;
    for (let i = 0; i < 3; i++) {
      // Gives -2, -0.5 and 1, which single precision holds exactly, so they can be compared
      // without a tolerance. The target of 99 matches none of them and shows up if a car is
      // skipped.
      car_state[i].lane_ofs = 1.5 * i - 2;
      car_state[i].lane_target = 99;
    }
    const ev = run_intro();
    const beep_rows = ev.filter((e) => e.what.startsWith('beep'));
    expect(beep_rows.map((e) => e.what)).toEqual([
      `beep ${fr(0.66)} 1`, `beep ${fr(0.66)} 1`, `beep ${fr(0.75)} ${fr(1.4983071)}`,
    ]);
    // each beep on the first frame of its second
    expect(Math.floor(beep_rows[0].timer)).toBe(1);
    // The clock moves in steps of 1/60 s, so the first frame at or past a whole second is less
    // than one step late.
    expect(beep_rows[0].timer - 1).toBeLessThan(1 / 60);
    expect(Math.floor(beep_rows[1].timer)).toBe(2);
    expect(beep_rows[2].timer).toBeGreaterThanOrEqual(3);
    expect(beep_rows[2].timer - 3).toBeLessThan(1 / 60);
    // a digit at full size (3.6 x the glyph height of 20) on the first frame of its second
    const digit_rows = ev.filter((e) => e.what.startsWith('digit'));
    // Index 6 is the character right after "digit ". The filter keeps first occurrences, which
    // reduces many rows per digit to the order in which they appear.
    expect(digit_rows.map((e) => e.what[6]).filter((c, i, a) => a.indexOf(c) === i)).toEqual(['3', '2', '1']);
    // 3.6 x the glyph height of 20 as its second begins, shrinking to nothing by the middle of the second
    for (const e of digit_rows) {
      const f = e.timer - Math.floor(e.timer);
      // A quarter of the way into a second the height is 20 x 3.6 x 0.5 = 36. Zero decimals allow
      // a difference under 0.5, which covers the logged height being rounded to one decimal.
      expect(Number(e.what.split(' ')[2])).toBeCloseTo(20 * 3.6 * Math.max(1 - 2 * f, 0), 0);
    }
    const flash = ev.find((e) => e.what === 'flash 1')!;
    expect(flash.timer).toBeGreaterThan(2.9);
    expect(flash.timer - 2.9).toBeLessThan(1 / 60);
    // the start frame draws no digit
    const race = ev.find((e) => e.what === 'race')!;
    // Rows of one frame share the identical timer value, so exact equality picks out the start
    // frame.
    expect(ev.filter((e) => e.timer === race.timer).map((e) => e.what)).toEqual([`beep ${fr(0.75)} ${fr(1.4983071)}`, 'race']);
    // every car, the player's included, now aims at the lane it is in
    expect([0, 1, 2].map((i) => car_state[i].lane_target)).toEqual([-2, -0.5, 1]);
  });

  test('once racing, the keys drive: W sets the throttle word the drive step reads', () => {
    run_intro();
    fh.core!._kt_key_dwn(87);
    // Checked through the physics link as well as the front end's own import, since the link is
    // what the drive step reads.
    expect(phys_step_link.race_input.key_fwd).toBe(1);
    expect(race_input.key_fwd).toBe(1);
  });

  test('with sound effects off "2" and "1" make no call to the host, but the start beep is still asked for', () => {
    app_audio_flags.eff_sound = 0;
    const ev = run_intro();
    expect(ev.filter((e) => e.what.startsWith('beep')).map((e) => e.what)).toEqual([`beep ${fr(0.75)} ${fr(1.4983071)}`]);
  });

  test('a paused intro keeps its digit at its size: no beep, no flash, no start while game time stands', () => {
    // Touching down is enough to enter the intro; no release is sent here.
    fh.core!._kt_tch_beg(800, 300, 1);
    hud_state.intro_timer = 1.25;
    // Marks the beep of second 1 as already played. With a lower value the first frame would beep
    // even though the clock stands still.
    hud_state.intro_beep_last = 1;
    const tap = draw_tap_start(fh);
    // 120 frames are 2 s: a clock that did run would go from 1.25 to 3.25, past both the flash and
    // the start.
    for (let k = 0; k < 120; k++) {
      tap.clear();
      race_frame_60(k, false);
      stage();
    }
    expect(hud_state.intro_timer).toBe(1.25);
    expect(mode()).toBe(GM_INTRO);
    expect(tap.plays).toEqual([]);
    const g = tap.draws.filter((d) => d.prog === PRG_GLYPH.prog && d.tex === 83).flatMap((d) => glyphs_of(d.bytes));
    expect(g[0].ch).toBe('2');
    // At 1.25 the fraction is 0.25, so the factor is 1 - 2 x 0.25 = 0.5 and the height 36.
    expect(g[1].y1 - g[1].y0).toBeCloseTo(20 * 3.6 * 0.5, 3);
  });

  test('the flash is armed once: a flash already on keeps its clock', () => {
    run_state.game_mode = GM_INTRO;
    // One more frame brings the clock to about 2.967, past 2.9 but short of 3. The arming
    // condition is then held back only by the switch already being on.
    hud_state.intro_timer = 2.95;
    hud_links.start_flash.start_flash_on = 1;
    hud_links.start_flash.start_flash_t = 0.04;
    race_frame({ dt: 1 / 60, game_dt: 1 / 60 });
    stage();
    expect(hud_links.start_flash.start_flash_t).toBe(0.04);
  });

  test('the digits are drawn under the HUD: the digit batch comes before the UI atlas batch', () => {
    run_state.game_mode = GM_INTRO;
    race_frame({ dt: 1 / 60, game_dt: 1 / 60, n_120: 2, n_60r: 1 });
    stage();
    const d = draws(fh);
    const digit = d.findIndex((x) => x.prog === PRG_GLYPH.prog && x.tex === 83);
    const ui = d.findIndex((x) => x.prog === PRG_2D.prog && x.tex === GL_TEX_UI);
    // A missing digit would give -1, which would also pass the "less than" check that follows.
    expect(digit).toBeGreaterThanOrEqual(0);
    expect(digit).toBeLessThan(ui);
    // The digit is written twice, a darker offset copy first and the bright one over it, hence
    // "33".
    expect(spelled(glyphs_of(d[digit].bytes).slice(0, 4), true)).toBe('33');
  });
});

describe('title drive', () => {
  test('each frame marks the title as seen, hides the garage button while paused, and draws the hint over the HUD', () => {
    phys_step_link.race.title_seen = 0;
    run_state.app_paused = 1;
    race_frame({ dt: 1 / 60, n_30: 1 });
    stage();
    expect(phys_step_link.race.title_seen).toBe(1);
    expect(ui_btns[BTN_HUD_GARAGE].hidden).toBe(1);
    const d = draws(fh);
    const hint = d.findIndex((x) => x.tex === GL_TEX_HINT);
    const ui = d.findIndex((x) => x.prog === PRG_2D.prog && x.tex === GL_TEX_UI);
    expect(ui).toBeGreaterThanOrEqual(0);
    // The index of the first hint draw equals the last index, so the sprite is drawn once and
    // nothing comes after it.
    expect(hint).toBe(d.length - 1);
    run_state.app_paused = 0;
    stage();
    expect(ui_btns[BTN_HUD_GARAGE].hidden).toBe(0);
  });

  test('the loading bar is drawn first while it fades out', () => {
    load_overlay.alpha = 1;
    load_overlay.alpha_speed = -2;
    race_frame({ dt: 1 / 60 });
    stage();
    const d = draws(fh);
    expect(vtx2d_of(d[0].bytes).length).toBe(12);
    expect(d[0].tex).not.toBe(GL_TEX_UI);
    // One frame takes off 2 x 3.3 / 60 = 0.11, leaving 0.89.
    expect(load_overlay.alpha).toBeCloseTo(1 - 2 * 3.3 / 60, 5);
  });
});

describe('title hint sprite', () => {
  beforeEach(() => {
    run_state.game_mode = GM_TITLE;
  });

  /** Frames of 1/60 s, a 1/30-s step every other frame. */
  function hint_frames(n: number): void {
    fh.log_calls = false;
    for (let k = 0; k < n; k++) {
      race_frame_60(k);
      hud_title_hint_draw();
    }
    fh.log_calls = true;
  }

  test('the phase runs at a quarter per second and wraps after 4 s', () => {
    title_hint.phase = 0.9;
    race_frame({ dt: 0.125 });
    hud_title_hint_draw();
    // 0.125 s x 0.25 = 0.03125 is added per call. The second call reuses the same frame time, so
    // 0.99 goes to 1.02125 and wraps to 0.02125.
    expect(title_hint.phase).toBeCloseTo(0.93125, 5);
    title_hint.phase = 0.99;
    hud_title_hint_draw();
    expect(title_hint.phase).toBeCloseTo(0.02125, 5);
  });

  test('a frame without a 1/30-s step changes nothing but the phase', () => {
    // Stops during the slide-in, while the eased values are still on their way, so an unwanted
    // step would change them.
    hint_frames(20);
    const before = { ...title_hint };
    race_frame({ dt: 1 / 60, n_30: 0 });
    hud_title_hint_draw();
    expect({ ...title_hint, phase: 0 }).toEqual({ ...before, phase: 0 });
    expect(title_hint.phase).not.toBe(before.phase);
  });

  test('it keeps moving while the game is paused: it runs on real time', () => {
    run_state.app_paused = 1;
    const y = title_hint.y_cur;
    race_frame({ dt: 1 / 60, game_dt: 0, n_30: 1 });
    hud_title_hint_draw();
    expect(title_hint.y_cur).not.toBe(y);
  });

  const rests: Array<[string, number, number, number, number]> = [
    // orientation, canvas width, height, rest offset below the centre (56 of slide plus the orientation's own),
    // how far further left than landscape (portrait: half the resting width of the 64-wide test texture, and 8)
    ['landscape', 1024, 600, 56 + 32, 0],
    ['portrait', 600, 1024, 56 + 96, (64 * 1.236328125) / 2 + 8],
  ];
  for (const [name, w, h, dy, dx] of rests) {
    test(`in ${name} the sprite rests ${dy} units below the design centre, swayed to the left, nearly level`, () => {
      ui_cnv_upd(w, h);
      title_hint.phase = 0;
      // to p = 0.983, late in the rest part of the cycle
      hint_frames(236);
      // At rest the ramp is 1, so q = |0.78125 - 1| = 0.21875 and the slide offset is 256 x
      // 0.21875 = 56.
      const L = ui_layout_rect;
      expect(title_hint.phase).toBeCloseTo(236 / 240, 3);
      expect(title_hint.y_cur).toBeCloseTo(L.centre_y + dy, 1);
      // fw = 0.1875 at rest: sway 0.9375, so x = cx - 48 + 56 - 60
      expect(title_hint.x_cur).toBeCloseTo(L.centre_x - 52 - dx, 0);
      // The tilt target is (1 - |1 - 0.21875|) x 0.5 = 0.109375.
      expect(title_hint.ang_cur).toBeCloseTo(0.109375, 3);
      // 1.5 x 0.21875 = 0.328125. Size closes only 3/16 of its gap per step, against half for the
      // angle.
      expect(title_hint.size_cur).toBeCloseTo(0.328125, 2);
    });
  }

  // canvas sizes in device pixels: the phone of 390 x 844 CSS pixels at 1 and 3 pixels per CSS pixel, both ways
  // round, the design sizes, and the widest and narrowest shapes the layout fits
  const screens: Array<[string, number, number]> = [
    ['landscape 844 x 390', 844, 390],
    ['portrait 390 x 844', 390, 844],
    ['portrait 1170 x 2532', 1170, 2532],
    ['landscape 1024 x 600', 1024, 600],
    ['portrait 600 x 1024', 600, 1024],
    ['landscape 3000 x 600', 3000, 600],
    ['portrait 600 x 3000', 600, 3000],
    ['nearly square 1000 x 1001', 1000, 1001],
  ];
  for (const [name, w, h] of screens) {
    test(`${name}: with the 256 x 64 hint, every frame of two cycles draws it inside the visible screen`, () => {
      // At its resting scale of about 1.236 this texture is some 316 units long, over half of the
      // 600-unit portrait width, so it has far less room than the 64-wide one.
      tex_rec.w[TEX_TITLE_HINT] = 256;
      tex_rec.h[TEX_TITLE_HINT] = 64;
      ui_cnv_upd(w, h);
      title_hint.phase = 0;
      const L = ui_layout_rect;
      const tap = draw_tap_start(fh);
      let worst = Infinity;
      let sway = 0;
      const xs: number[] = [];
      for (let k = 0; k < 480; k++) {
        tap.clear();
        race_frame_60(k);
        hud_title_hint_draw();
        const d = tap.draws.filter((x) => x.tex === GL_TEX_HINT);
        expect(d.length).toBe(1);
        const v = vtx2d_of(d[0].bytes).slice(0, 4);
        for (const p of v) {
          // Each term is the distance from a corner to one edge, positive inside, so the minimum
          // is the tightest clearance over all frames.
          worst = Math.min(worst, p.x - L.vis_left, L.vis_right - p.x, p.y - L.vis_top, L.vis_bottom - p.y);
        }
        // A cycle is 240 frames. These are frames 300 to 419, roughly p = 0.25 to 0.75 of the
        // second cycle, which lie inside the sway part and clear of the start-up motion.
        if (k >= 240 + 60 && k < 240 + 180) xs.push(v[0].x);
      }
      expect(worst).toBeGreaterThanOrEqual(8 - 0.01);
      // the sway still moves the sprite well sideways, not pinned against an edge
      sway = Math.max(...xs) - Math.min(...xs);
      // The sway target spans 128 units, 64 to each side; easing lags behind it, so the limit is
      // set lower.
      expect(sway).toBeGreaterThan(100);
    });
  }

  test('the quad turns about its top-left corner, sized by the texture and the size factor', () => {
    const H = title_hint;
    // With previous and current equal, interpolation returns the same value whatever the frame's
    // blend factor is.
    H.x_prev = H.x_cur = 400;
    H.y_prev = H.y_cur = 300;
    H.ang_prev = H.ang_cur = 0.5;
    H.size_prev = H.size_cur = 1;
    H.phase = 0.95;
    // Zero time and zero steps leave the values set above untouched.
    race_frame({ dt: 0, n_30: 0 });
    hud_title_hint_draw();
    const d = draws(fh).filter((x) => x.tex === GL_TEX_HINT);
    expect(d.length).toBe(1);
    expect(d[0].n_idx).toBe(6);
    const v = vtx2d_of(d[0].bytes);
    const s = 3; // size 1: (1 x 0.875 + 0.125) x 3
    const c = Math.cos(0.5);
    const sn = Math.sin(0.5);
    // Corner order is top-left, top-right, bottom-left, bottom-right, as the draw writes them. The
    // numbers hold only while the quad lies inside the margins, since fitting would shrink or move
    // it.
    const want = [
      [400, 300, 0, 0],
      [400 + 64 * s * c, 300 + 64 * s * sn, 1, 0],
      [400 - 32 * s * sn, 300 + 32 * s * c, 0, 1],
      [400 + 64 * s * c - 32 * s * sn, 300 + 64 * s * sn + 32 * s * c, 1, 1],
    ];
    for (let i = 0; i < 4; i++) {
      expect(v[i].x).toBeCloseTo(want[i][0], 3);
      expect(v[i].y).toBeCloseTo(want[i][1], 3);
      expect([v[i].u, v[i].v]).toEqual([want[i][2], want[i][3]]);
      expect(v[i].rgba).toEqual([1, 1, 1, 1]);
    }
  });
});
