/**
 * The front end's widgets: the button table with its placement, drawing,
 * hit and release rule; the six animated panels with their nine-slice
 * frames; the button groups that follow the panels; and the layout that
 * puts every widget at rest for the current orientation.
 *
 * `ui_widgets_reset` returns every widget table to its boot state and
 * installs the widgets' callbacks in the function table (the layout after a
 * canvas change, the label pass, and the groups' tick and idle slots).
 */
import { fn_set } from '../core/fn_table';
import { buttons_reset, ui_btn_relabel_all } from './buttons';
import {
  panel_groups_reset, ui_dlg_btns_fade, ui_dlg_layout, ui_extra_btn_fade, ui_extra_btn_layout,
  ui_pause_btns_fade, ui_pause_layout, ui_results_btn_fade, ui_results_btn_layout,
} from './panel_groups';
import { panels_reset } from './panels';
import { ui_layout, widget_layout_reset } from './widget_layout';
import {
  SLOT_BTN_RELAYOUT, SLOT_UI_DLG_BTNS_FADE, SLOT_UI_DLG_LAYOUT, SLOT_UI_EXTRA_BTN_FADE, SLOT_UI_EXTRA_BTN_LAYOUT,
  SLOT_UI_LAYOUT, SLOT_UI_PAUSE_BTNS_FADE, SLOT_UI_PAUSE_LAYOUT, SLOT_UI_RESULTS_BTN_FADE,
  SLOT_UI_RESULTS_BTN_LAYOUT,
} from './widget_slots';

export * from './buttons';
export * from './panels';
export * from './panel_groups';
export * from './widget_layout';
export * from './widget_slots';

function widget_slots_install(): void {
  fn_set(SLOT_UI_LAYOUT, ui_layout, 'ui_layout');
  fn_set(SLOT_BTN_RELAYOUT, ui_btn_relabel_all, 'ui_btn_relabel_all');
  fn_set(SLOT_UI_PAUSE_BTNS_FADE, ui_pause_btns_fade, 'ui_pause_btns_fade');
  fn_set(SLOT_UI_PAUSE_LAYOUT, ui_pause_layout, 'ui_pause_layout');
  fn_set(SLOT_UI_EXTRA_BTN_FADE, ui_extra_btn_fade, 'ui_extra_btn_fade');
  fn_set(SLOT_UI_EXTRA_BTN_LAYOUT, ui_extra_btn_layout, 'ui_extra_btn_layout');
  fn_set(SLOT_UI_RESULTS_BTN_FADE, ui_results_btn_fade, 'ui_results_btn_fade');
  fn_set(SLOT_UI_RESULTS_BTN_LAYOUT, ui_results_btn_layout, 'ui_results_btn_layout');
  fn_set(SLOT_UI_DLG_BTNS_FADE, ui_dlg_btns_fade, 'ui_dlg_btns_fade');
  fn_set(SLOT_UI_DLG_LAYOUT, ui_dlg_layout, 'ui_dlg_layout');
}

/** Every button, panel and frame back to its default record, the layout not ready, the callbacks installed. */
export function ui_widgets_reset(): void {
  buttons_reset();
  panels_reset();
  panel_groups_reset();
  widget_layout_reset();
  widget_slots_install();
}
