// The core's one function table. Every callback that a record stores (screen
// handlers, button callbacks, next-screen functions, ad continuations, asset
// job operations, road shapes, per-subsystem set-up hooks) is stored as a
// slot number into this table; slot 0 means none.
//
// Slots a later subsystem fills start out pointing at a named no-op of the
// same shape, so call sites stay branch-free. A subsystem registers its
// function with `fn_set(slot, fn)` when its module starts up; the comment at
// each slot says what it becomes.
//
// Handlers receive numbers only (key codes, design-unit coordinates, touch
// ids, job indices, ring slots) and may return a number (job start operations
// return 1, weight operations the weight).

export type slot_fn = (...args: number[]) => number | void;

export const FN_TABLE_SIZE = 256;

/** Does nothing: the empty slot. */
export function fn_nop(): void {}

const table: slot_fn[] = new Array<slot_fn>(FN_TABLE_SIZE).fill(fn_nop);
const names: string[] = new Array<string>(FN_TABLE_SIZE).fill('');

/** Installs `fn` at `slot`; out-of-range slots are ignored. */
export function fn_set(slot: number, fn: slot_fn, name = ''): void {
  if (slot <= 0 || slot >= FN_TABLE_SIZE) return;
  table[slot] = fn;
  names[slot] = name;
}

export function fn_get(slot: number): slot_fn {
  return slot > 0 && slot < FN_TABLE_SIZE ? table[slot] : fn_nop;
}

export function fn_name(slot: number): string {
  return slot > 0 && slot < FN_TABLE_SIZE ? names[slot] : '';
}

/** Calls the slot with no arguments; slot 0 and unknown slots do nothing. */
export function fn_call0(slot: number): number {
  if (slot <= 0 || slot >= FN_TABLE_SIZE) return 0;
  const r = table[slot]();
  return typeof r === 'number' ? r : 0;
}

export function fn_call1(slot: number, a: number): number {
  if (slot <= 0 || slot >= FN_TABLE_SIZE) return 0;
  const r = table[slot](a);
  return typeof r === 'number' ? r : 0;
}

export function fn_call3(slot: number, a: number, b: number, c: number): number {
  if (slot <= 0 || slot >= FN_TABLE_SIZE) return 0;
  const r = table[slot](a, b, c);
  return typeof r === 'number' ? r : 0;
}

// ---------------------------------------------------------------------------
// Slot numbers.
//
// 1-31: asset job operations (this folder).
export const SLOT_TEX_START = 1;
export const SLOT_TEX_WEIGHT = 2;
export const SLOT_SND_START = 3;
export const SLOT_SND_WEIGHT = 4;
export const SLOT_MUS_START = 5;
export const SLOT_MUS_WEIGHT = 6;
export const SLOT_MDL_START = 7;
export const SLOT_MDL_WEIGHT = 8;
export const SLOT_TXT_START = 9;
export const SLOT_TXT_WEIGHT = 10;
export const SLOT_FNT_START = 11;
export const SLOT_FNT_WEIGHT = 12;
export const SLOT_CUS_START = 13;
export const SLOT_CUS_WEIGHT = 14;
// Arrival bodies of the load exports (the asset loaders fill them).
export const SLOT_TEX_LD = 16; // asset_tex_ld(job)
export const SLOT_SND_LD = 17; // asset_snd_ld(job, entry)
export const SLOT_MUS_LD = 18; // asset_mus_ld(job, entry)
export const SLOT_MDL_LD = 19; // asset_mdl_ld(job, len): bytes through asset_ld_bytes
export const SLOT_TXT_LD = 20; // asset_txt_ld(job, len)
export const SLOT_FNT_LD = 21; // asset_fnt_ld(job, len)
export const SLOT_CUS_LD = 22; // asset_cus_ld(job, len)
// Model vertex formats 0, 14, 15: sizes and convert operations (loaders).
export const SLOT_MDL_SIZE_PLAIN = 24;
export const SLOT_MDL_CVT_PLAIN = 25;
export const SLOT_MDL_SIZE_INST = 26;
export const SLOT_MDL_CVT_INST = 27;
export const SLOT_MDL_SIZE_GRP = 28;
export const SLOT_MDL_CVT_INST_GRP = 29;
export const SLOT_COL_LANDING = 31; // physics: the landing ramp from ramp 1, as the race batch ends
// Custom kinds 7 and 8 (loaders): parser, post step, scratch size, path.
export const SLOT_TER_PARSE = 32;
export const SLOT_TER_POST = 33;
export const SLOT_TER_SCRATCH = 34;
export const SLOT_TER_PATH = 35;
export const SLOT_COL_PARSE = 36;
export const SLOT_COL_SCRATCH = 37;
export const SLOT_COL_PATH = 38;
export const SLOT_PALETTE_FILL = 39; // front end: ui_paint_palette_fill (its own generator stream)

// 40-59: set-up hooks of other subsystems, run by the app-state set-ups.
export const SLOT_NEW_RUN_ROAD = 40; // road: rings, blocks, generator, shape bag, prop tables
export const SLOT_NEW_RUN_PHYS = 41; // physics: pool, grids, spill pool, pending queues
export const SLOT_NEW_RUN_RACE = 42; // race: score gauge, statistics, counts, trouble timer
export const SLOT_NEW_RUN_CAM = 43; // render: camera rig, mode, fixed-camera timer
export const SLOT_NEW_RUN_UI = 44; // front end: HUD level, title-drive pause memory
export const SLOT_LOADING_COL = 45; // loaders: queue the fourteen collision meshes unless loaded
export const SLOT_GARAGE_SETUP = 46; // front end: the showroom set-up
export const SLOT_RACE_START_CAM = 47; // render: cam_race_upd
export const SLOT_RACE_START_ROAD = 48; // road: trk_blk_stream, builder offset, spinner bodies
export const SLOT_RACE_START_RACE = 49; // race: counters, difficulty, input, effects
export const SLOT_RACE_START_UI = 50; // front end: HUD buttons, hide flags, garage button place
export const SLOT_RACE_FOG = 51; // graphics base: fog uniforms of the six fogged programs
export const SLOT_LOCA_LAYOUT = 52; // loaders: the deferred localisation layout of the frame clock
export const SLOT_BTN_RELAYOUT = 53; // front end: the fifteen-button relayout of the frame clock
export const SLOT_UI_LAYOUT = 54; // front end: ui_layout after a canvas change
export const SLOT_RACE_LOAD_RING = 55; // road: the ring's initial-fill flag and head := 0 as the race-load screen enters the race
export const SLOT_GARAGE_ENTER = 56; // core economy: app_garage_enter (kind 9)
export const SLOT_CAR_SWAP_START = 57; // race and render: start the player car's model change
export const SLOT_SND_ICONS = 58; // front end: both sound buttons show the sfx option's icon
export const SLOT_GFX_INIT = 59; // free for GL start-up work between the objects and the shadow target

// 60-71: road shapes (road).
export const SLOT_TRK_PT_GEN = 60;
export const SLOT_TRK_BLK_FILL = 61;
export const SLOT_TRK_STRIP_SPAWN = 62;
export const SLOT_TRK_PROF_STEPS = 63;
export const SLOT_TRK_SIDE_PROP_SPAWN = 64;
export const SLOT_TRK_PENDULUM_SPAWN = 65;
export const SLOT_TRK_PROF_FLAT = 66;
export const SLOT_TRK_PROF_BUMPS = 67;
export const SLOT_TRK_PROF_TABLE = 68;
export const SLOT_TRK_LIFT_SPAWN = 69;
export const SLOT_TRK_PROF_JUMP = 70;

// 72-128: screens, continuations and buttons, numbered as the front end numbers them.
export const SLOT_NULL_TOUCH = 72;
export const SLOT_NULL_KEY = 73;
export const SLOT_SCR_BOOT_TICK = 74;
export const SLOT_SCR_LEVEL_BUILD_TICK = 75;
export const SLOT_APP_RACE_LOAD_TICK = 76;
export const SLOT_GARAGE_TCH_MOV = 77;
export const SLOT_GARAGE_TCH_END = 78;
export const SLOT_GARAGE_TCH_BEG = 79;
export const SLOT_GARAGE_KEY_DWN = 80;
export const SLOT_GARAGE_TICK = 81;
export const SLOT_STATE1_TICK = 82;
export const SLOT_UI_STEER_AXIS = 83;
export const SLOT_UI_RACE_TCH_END = 84;
export const SLOT_UI_RACE_TCH_BEG = 85;
export const SLOT_UI_RACE_KEY_UP = 86;
export const SLOT_UI_RACE_KEY_DWN = 87;
export const SLOT_RACE_TICK = 88;
export const SLOT_SCR_FADE_TICK = 89;
export const SLOT_CONT_PLAY = 90;
export const SLOT_CONT_MENU = 91;
export const SLOT_NEXT_RESTART = 92;
export const SLOT_NEXT_GARAGE = 93;
export const SLOT_CONT_RESULTS = 94;
export const SLOT_TRY_CAR_OK = 95;
export const SLOT_UI_UNPAUSE = 96;
// 97-127: the widgets' press, release, tick and idle callbacks (frontend/widget_slots.ts).
export const SLOT_GARAGE_PREV = 97;
export const SLOT_GARAGE_NEXT = 98;
export const SLOT_APP_CAR_ACTIVATE_BTN = 99;
export const SLOT_UI_PAINT_OPEN = 100;
export const SLOT_APP_AD_PLAY = 101;
export const SLOT_BRAND_GARAGE = 102;
export const SLOT_APP_SND_TOGGLE = 103;
export const SLOT_UI_PAUSE_BTNS_FADE = 104;
export const SLOT_UI_PAUSE_LAYOUT = 105;
export const SLOT_UI_PAUSE_TOGGLE = 106;
export const SLOT_APP_AD_MENU = 107;
export const SLOT_BRAND_PAUSE = 108;
export const SLOT_UI_PAUSE_BTN = 109;
export const SLOT_APP_RACE_QUIT = 110;
export const SLOT_UI_EXTRA_BTN_FADE = 111;
export const SLOT_UI_EXTRA_BTN_LAYOUT = 112;
export const SLOT_UI_EXTRA_CLOSE = 113;
export const SLOT_UI_PAINT_BTN_EASE = 114;
export const SLOT_UI_PAINT_LAYOUT = 115;
export const SLOT_UI_PAINT_PICK = 116;
export const SLOT_UI_PAINT_PAGE_PREV = 117;
export const SLOT_UI_PAINT_PAGE_NEXT = 118;
export const SLOT_UI_PAINT_CLOSE = 119;
export const SLOT_APP_PAINT_APPLY = 120;
export const SLOT_APP_AD_RESULTS = 121;
export const SLOT_UI_RESULTS_BTN_FADE = 122;
export const SLOT_UI_RESULTS_BTN_LAYOUT = 123;
export const SLOT_UI_DLG_BTNS_FADE = 124;
export const SLOT_UI_DLG_LAYOUT = 125;
export const SLOT_APP_POPUP_TRY_CAR = 126;
export const SLOT_UI_DLG_CLOSE = 127;
export const SLOT_NEXT_GAME_OVER = 128;

// 129-: frame stages the screens share.
export const SLOT_WORLD_FRAME = 129; // render: world_frame, run by the race and fade screens
export const SLOT_APP_CAR_BUY = 130; // core economy: app_car_buy, after each gain of money_progress
export const SLOT_RESULTS_END_SEND = 131; // front end: the run's level-end events still due, before the results continue

// 132-159: the start-up's hooks for the subsystems above the core, and the
// few calls a lower layer makes of a higher one; the composition root's
// start-up fills them.
export const SLOT_STARTUP_PHYS = 132; // physics: its constants and tables, the collision meshes' load kind (start-up step 13)
export const SLOT_STARTUP_WORLD = 133; // road, race, render: their slots and the links between them (start-up step 21)
export const SLOT_PLAYER_WRECKED = 134; // race: 1 while the player's car is wrecked, else 0
export const SLOT_RACE_LOOPS_RESUME = 135; // race: the held engine and boost loops start again as the page is shown
export const SLOT_HUD_EXT_PAUSE = 136; // front end: the HUD's pause button hidden while the publisher pauses the game
// 160-191: the world frame's own stages (render/world_slots.ts fills its stand-ins).
export const SLOT_PHYS_ORIGIN_REBASE = 160; // physics: phys_origin_rebase
export const SLOT_RACE_FX_TICK = 161; // race: race_fx_tick, once per 60 Hz game step
export const SLOT_PHYS_TICK = 162; // physics: phys_tick with phys_solve and phys_tick_end, once per 240 Hz step
export const SLOT_WORLD_INTERP = 163; // render: world_interp
export const SLOT_RACE_COMBAT_TICK = 164; // race: race_combat_tick, once per 60 Hz game step
export const SLOT_CAR_FIXED_STEP = 165; // race: car_fixed_step, once per frame
export const SLOT_DRAW_CAR_BOUNDS = 166; // render: draw_car_bounds (car shadow pass)
export const SLOT_DRAW_SHADOW_BEGIN = 167; // render: draw_shadow_begin
export const SLOT_DRAW_CAR_SHADOW = 168; // render: draw_car_shadow
export const SLOT_DRAW_CAR_WRECK = 169; // render: draw_car_wreck(car, pass), wreck mesh bound
export const SLOT_DRAW_CAR_ATTACH = 170; // render: draw_car_attach(car, pass), gun model bound
export const SLOT_DRAW_CAR_COLOR = 171; // render: draw_car_color
export const SLOT_DRAW_CAR_DISSOLVE = 172; // render: draw_car_dissolve
// render: the smashable obstacles through draw_inst_list_interp (the obstacle model, phys_body_prop_a on
// entering, gfx_inst_light_on as the batch set-up, 32 per draw, count and order kept, the count it hands
// back stored as the obstacle count); answers 1 when it drew, and the frame then turns the light off
export const SLOT_DRAW_OBST_LIST = 173;
export const SLOT_DRAW_RAGDOLLS = 174; // render: draw_ragdolls
export const SLOT_WORLD_DRAW_A = 175; // render: emitters, coins, prop lists, road blocks; then world_draw_b
export const SLOT_WORLD_DRAW_B = 176; // render: hoops, decorations, spinners, lamps, strips, skid marks; then C and the sprite stages
export const SLOT_WORLD_DRAW_C = 177; // render: terrain, sky dome, low plane, combo burst, debris
export const SLOT_WORLD_DECOR_DRAW = 178; // render: sky points and track-side lights
export const SLOT_WORLD_FX_DRAW = 179; // render: world sprite effects
export const SLOT_FX_LIST_UPDATE_DRAW = 180; // render: the sorted effect list
export const SLOT_WORLD_FX_DRAW_LATE = 181; // render: late world sprites
export const SLOT_WORLD_OVERLAY_FX_DRAW = 182; // render: overlay effects; ends the world drawing
export const SLOT_HUD_OVERLAY_DRAW = 183; // front end: hud_overlay_draw
export const SLOT_CAR_ENGINE_SND_UPD = 184; // race: car_engine_snd_upd
export const SLOT_DRAW_CAR_PARTS = 185; // render: draw_car_parts(car, pass), body mesh bound (wheels)
export const SLOT_CAM_SHAKE_STEP = 186; // render: cam_shake_step, the race camera's shake, run by race_combat_tick

// What each screen slot becomes; until its subsystem lands it is a named no-op.
const later: ReadonlyArray<[number, string]> = [
  [SLOT_SCR_BOOT_TICK, 'scr_boot_tick'], // front end: the boot screen
  [SLOT_SCR_LEVEL_BUILD_TICK, 'scr_level_build_tick'], // front end: the new-run screen
  [SLOT_APP_RACE_LOAD_TICK, 'app_race_load_tick'], // loaders: the race-load screen
  [SLOT_GARAGE_TCH_MOV, 'garage_tch_mov'],
  [SLOT_GARAGE_TCH_END, 'garage_tch_end'],
  [SLOT_GARAGE_TCH_BEG, 'garage_tch_beg'],
  [SLOT_GARAGE_KEY_DWN, 'garage_key_dwn'],
  [SLOT_GARAGE_TICK, 'garage_tick'], // front end: the garage
  [SLOT_UI_STEER_AXIS, 'ui_steer_axis'],
  [SLOT_UI_RACE_TCH_END, 'ui_race_tch_end'],
  [SLOT_UI_RACE_TCH_BEG, 'ui_race_tch_beg'],
  [SLOT_UI_RACE_KEY_UP, 'ui_race_key_up'],
  [SLOT_UI_RACE_KEY_DWN, 'ui_race_key_dwn'], // front end: race input
  [SLOT_RACE_TICK, 'race_tick'], // race: the race screen's frame
  [SLOT_SCR_FADE_TICK, 'scr_fade_tick'], // front end: the fade screen
  [SLOT_CONT_PLAY, 'cont_play'], // front end: leave the garage for the next run
  [SLOT_CONT_MENU, 'cont_menu'], // front end: after the pause menu's interstitial
  [SLOT_NEXT_RESTART, 'next_restart'], // front end: after a restart fade
  [SLOT_NEXT_GARAGE, 'next_garage'], // front end: switch to APP_GARAGE after the fade
  [SLOT_CONT_RESULTS, 'cont_results'], // front end: after the results' interstitial
  [SLOT_NEXT_GAME_OVER, 'next_game_over'], // front end: after game over
  [SLOT_WORLD_FRAME, 'world_frame'], // render: the world's steps and drawing
  [SLOT_APP_CAR_BUY, 'app_car_buy'], // core economy: buys the car on offer once progress reaches its price
  [SLOT_RESULTS_END_SEND, 'results_end_send'], // front end: sends the level-end events a continue would skip
];

// The two empty input handlers and the state-1 frame handler do nothing for good.
fn_set(SLOT_NULL_TOUCH, fn_nop, 'null touch');
fn_set(SLOT_NULL_KEY, fn_nop, 'null key');
fn_set(SLOT_STATE1_TICK, fn_nop, 'state-1 frame');
for (const [slot, name] of later) fn_set(slot, fn_nop, name);
