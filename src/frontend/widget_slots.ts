// Function-table slots of the widgets' callbacks: what buttons and panels
// store as their press, release, tick and idle slots. A tick slot is called
// with 0 after each 1/120-s step while its panel is busy, an idle slot with
// no argument once per frame while its panel is open and idle, a press or
// release slot with the button's index in `ui_btns`.
export {
  SLOT_APP_AD_MENU, SLOT_APP_AD_PLAY, SLOT_APP_AD_RESULTS, SLOT_BTN_RELAYOUT, SLOT_UI_LAYOUT,
} from '../core/fn_table';

export const SLOT_GARAGE_PREV = 97;
export const SLOT_GARAGE_NEXT = 98;
export const SLOT_APP_CAR_ACTIVATE_BTN = 99;
export const SLOT_UI_PAINT_OPEN = 100;
export const SLOT_BRAND_GARAGE = 102;
export const SLOT_APP_SND_TOGGLE = 103;
export const SLOT_UI_PAUSE_BTNS_FADE = 104;
export const SLOT_UI_PAUSE_LAYOUT = 105;
export const SLOT_UI_PAUSE_TOGGLE = 106;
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
export const SLOT_UI_RESULTS_BTN_FADE = 122;
export const SLOT_UI_RESULTS_BTN_LAYOUT = 123;
export const SLOT_UI_DLG_BTNS_FADE = 124;
export const SLOT_UI_DLG_LAYOUT = 125;
export const SLOT_APP_POPUP_TRY_CAR = 126;
export const SLOT_UI_DLG_CLOSE = 127;
