// The boot screen: the frame handler of APP_BOOT. Start-up queued the first
// load batch (font data, the four font atlases, the localised text) and
// entered this state. Every frame draws the loading bar; in the first frame
// in which that batch is finished the start sequence runs once, in this
// order:
//
//   1. the save record from store slot 0 (banked money, car masks and flags,
//      the car in use, the paints, the spare byte; a corrupt or other-version
//      record only zeroes the banked money);
//   2. the 42 textures and sounds that stay resident for the rest of the
//      page's life, requested with their keep bit set. No batch is started:
//      the jobs wait in the queue and join the first race-load batch;
//   3. the fixed 2D shapes and nine-slice frames, then the initial records
//      of every button and panel (which copy those shapes and frames);
//   4. the external-mute feature: with it the publisher mutes the game and
//      both sound buttons are hidden for good, the pause menu button taking
//      the shape that stands alone in the panel; without it the sound
//      buttons show the sound-effects option read at start-up;
//   5. the widgets marked ready and laid out for the current canvas;
//   6. APP_NEW_RUN, whose set-up replaces this frame handler.
//
// Only start-up enters APP_BOOT, so the sequence runs once per page.
import { APP_NEW_RUN, app_state_set } from '../core/app_state';
import { ASSET_SND, ASSET_TEX, asset_batch_finish, asset_snd_req, asset_tex_req } from '../core/asset_queue';
import { host } from '../core/host';
import { app_load_overlay } from '../core/loaders';
import { save_read } from '../core/save';
import { BTN_PAUSE_MENU, BTN_PAUSE_SOUND, BTN_SOUND_GARAGE, ui_btns } from './buttons';
import { ui_ext_mute } from './panel_groups';
import { shp_btn_pause_menu_alone, ui_shapes_build } from './ui_shapes';
import { ui_layout, ui_widgets_ready } from './widget_layout';
import { boot_widget_setup, ui_snd_icons } from './widget_setup';

/** Requests of the start sequence: kind (texture or sound) and record index, in request order. */
export const BOOT_REQ_COUNT = 42;
export const boot_req_kind = new Uint8Array(BOOT_REQ_COUNT);
export const boot_req_rec = new Uint8Array(BOOT_REQ_COUNT);

// texture and sound records that the race, the garage and the HUD use
// without asking for them themselves
const T = ASSET_TEX;
const S = ASSET_SND;
const BOOT_REQ_ROWS: readonly (readonly [number, number])[] = [
  [T, 12], // environment: sky environment record, terrain tiles, garage
  [T, 37], // road surface of every block
  [T, 24], // skid marks
  [T, 16], // effect sprites and garage light beams
  [T, 34], // low plane under the world
  [T, 3], // branding buttons
  [T, 2], // notice image
  [T, 10], // title hint
  [S, 22], // hoop
  [S, 25], // lift
  [S, 10], // world pass
  [S, 24], // combo
  [S, 21], // go
  [S, 17], // player engine loop
  [S, 18], // rival engine, even cars
  [S, 19], // rival engine, odd cars
  [S, 32], // tyre screech a
  [S, 33], // tyre screech b
  [S, 34], // tyre screech c
  [S, 23], // coin
  [S, 0], // boost
  [S, 36], // road-edge hit a
  [S, 37], // road-edge hit b
  [S, 38], // road-edge hit c
  [S, 6], // prop impact
  [S, 27], // requested only
  [S, 13], // countdown beep
  [S, 20], // explosion
  [S, 7], // car type change
  [T, 31], // interface atlas
  [T, 17], // dissolve noise
  [S, 9], // button click
  [S, 31], // hit
  [S, 8], // car bought
  [S, 28], // gun shot
  [S, 29], // gun shot, second pattern
  [S, 11], // bullet hit a
  [S, 12], // bullet hit b
  [S, 4], // impact a
  [S, 5], // impact b
  [S, 2], // bullet hit c
  [S, 3], // bullet hit d
];
for (let i = 0; i < BOOT_REQ_COUNT; i++) {
  boot_req_kind[i] = BOOT_REQ_ROWS[i][0];
  boot_req_rec[i] = BOOT_REQ_ROWS[i][1];
}

/** The save record of store slot 0 into the economy and the car table; without one the start-up values stay. */
export function boot_save_parse(): void {
  save_read();
}

/** The resident textures and sounds, keep bit set; a record already queued or loaded gets no second job. */
export function boot_asset_requests(): void {
  for (let i = 0; i < BOOT_REQ_COUNT; i++) {
    if (boot_req_kind[i] === ASSET_TEX) asset_tex_req(boot_req_rec[i], 1);
    else asset_snd_req(boot_req_rec[i]);
  }
}

/** The publisher's external mute: hides both sound buttons for good, else they show the sfx option. */
export function boot_ext_mute(): void {
  if (host.host_has_ext_mute() !== 0) {
    ui_ext_mute[0] = 1;
    ui_btns[BTN_PAUSE_MENU].shape = shp_btn_pause_menu_alone;
    const g = ui_btns[BTN_SOUND_GARAGE];
    g.hidden = 1;
    g.alpha = 0;
    const p = ui_btns[BTN_PAUSE_SOUND];
    p.hidden = 1;
    p.alpha = 0;
  } else {
    ui_ext_mute[0] = 0;
    ui_snd_icons();
  }
}

/** Frame handler of APP_BOOT. */
export function scr_boot_tick(): void {
  app_load_overlay();
  if (!asset_batch_finish()) return;
  boot_save_parse();
  boot_asset_requests();
  ui_shapes_build();
  boot_widget_setup();
  boot_ext_mute();
  ui_widgets_ready[0] = 1;
  ui_layout();
  host.host_log_core('boot: save read, widgets ready, first new run');
  app_state_set(APP_NEW_RUN);
}
