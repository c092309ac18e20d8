// Function-table slots of the widgets' callbacks: what buttons and panels
// store as their press, release, tick and idle slots. A tick slot is called
// with 0 after each 1/120-s step while its panel is busy, an idle slot with
// no argument once per frame while its panel is open and idle, a press or
// release slot with the button's index in `ui_btns`.
//
// The numbers are the core's function table's, whose own callbacks fill
// some of them.
export {
  SLOT_APP_AD_MENU, SLOT_APP_AD_PLAY, SLOT_APP_AD_RESULTS, SLOT_APP_CAR_ACTIVATE_BTN, SLOT_APP_PAINT_APPLY,
  SLOT_APP_POPUP_TRY_CAR, SLOT_APP_RACE_QUIT, SLOT_APP_SND_TOGGLE, SLOT_BRAND_GARAGE, SLOT_BRAND_PAUSE,
  SLOT_BTN_RELAYOUT, SLOT_GARAGE_NEXT, SLOT_GARAGE_PREV, SLOT_UI_DLG_BTNS_FADE, SLOT_UI_DLG_CLOSE,
  SLOT_UI_DLG_LAYOUT, SLOT_UI_EXTRA_BTN_FADE, SLOT_UI_EXTRA_BTN_LAYOUT, SLOT_UI_EXTRA_CLOSE, SLOT_UI_LAYOUT,
  SLOT_UI_PAINT_BTN_EASE, SLOT_UI_PAINT_CLOSE, SLOT_UI_PAINT_LAYOUT, SLOT_UI_PAINT_OPEN, SLOT_UI_PAINT_PAGE_NEXT,
  SLOT_UI_PAINT_PAGE_PREV, SLOT_UI_PAINT_PICK, SLOT_UI_PAUSE_BTN, SLOT_UI_PAUSE_BTNS_FADE, SLOT_UI_PAUSE_LAYOUT,
  SLOT_UI_PAUSE_TOGGLE, SLOT_UI_RESULTS_BTN_FADE, SLOT_UI_RESULTS_BTN_LAYOUT,
} from '../core/fn_table';
