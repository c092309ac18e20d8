// A digest of the core's state: FNV-1a over the bytes of every fixed table
// and record, so that headless runs can be compared run against run. Numbers
// are hashed as f64, so any change of a value (also in f32 tables) shows.
import { app_fade, app_state, scr_handler_rec } from './app_state';
import { asset_pending_mdl, asset_queue_ctl } from './asset_queue';
import { mdl_rec, mus_rec, snd_rec, tex_rec } from './asset_rec';
import { app_audio_flags } from './audio_flags';
import { cam_proj_far, cam_proj_near, cam_state } from './cam_state';
import { car_model } from './car_table';
import { car_paint, economy } from './economy';
import { font_u8, fonts_ready } from './fonts';
import { txt_state } from './gfx/gfx';
import { app_clock, app_frame_time, ui_fade } from './frame_clock';
import * as fx from './fx_tables';
import { zk_cb_ring } from './host_cb';
import { load_overlay } from './load_overlay';
import { app_rng_state } from './rng';
import { panel_busy, panel_progress, panel_speed, run_state } from './run_state';
import { ui_touch_state } from './touch_list';
import { clear_rgba, gfx_viewport, ui_layout_rect, ui_portrait, ui_xform2d } from './view_state';
import { sky_env, trk_jump_lip, trk_shape_fn } from './world_tables';

/**
 * Both views lie over one 8-byte buffer: a number written through `f64` is read back as bytes
 * through `f64_bytes`. The byte order is the platform's own.
 */
const f64 = new Float64Array(1);
const f64_bytes = new Uint8Array(f64.buffer);

/**
 * Running 32-bit FNV-1a hash. Each byte is mixed into `h` in turn, so the order of the calls
 * counts as much as the values, and no separators or lengths are added between them.
 */
class fnv {
  h = 0x811c9dc5;
  byte(b: number): void {
    // `Math.imul` keeps the low 32 bits exactly, where a plain product could pass 2^53 and lose
    // them. `>>> 0` makes the result unsigned, so the hex text never gets a minus sign.
    this.h = Math.imul(this.h ^ b, 0x01000193) >>> 0;
  }
  bytes(v: ArrayBufferView): void {
    // Offset and length confine the hash to the view's own window. Without them a `subarray`, as
    // used for the touch lists, would pull in its whole buffer.
    const u = new Uint8Array(v.buffer, v.byteOffset, v.byteLength);
    for (let i = 0; i < u.length; i++) this.byte(u[i]);
  }
  num(x: number): void {
    f64[0] = x;
    for (let i = 0; i < 8; i++) this.byte(f64_bytes[i]);
  }
  /**
   * Hashes the record's own fields in property order, without their names. Numbers go in as eight
   * bytes and typed arrays as their raw bytes; strings, booleans, plain arrays and nested objects
   * are passed over.
   */
  rec(o: object): void {
    for (const v of Object.values(o)) {
      if (typeof v === 'number') this.num(v);
      else if (ArrayBuffer.isView(v)) this.bytes(v);
    }
  }
}

/** Digest of the clock alone (time, steps, fractions): the per-second line of a soak. */
export function clock_digest(): string {
  const h = new fnv();
  h.rec(app_clock);
  h.rec(app_frame_time);
  h.rec(ui_fade);
  // Padding keeps the text at eight digits: a hash of 0x50c5d1f is returned as "050c5d1f".
  return h.h.toString(16).padStart(8, '0');
}

/** Digest of every table the core keeps. */
export function core_digest(): string {
  // The sequence below is part of the result. Moving, adding or dropping a line changes the digest
  // even when the state is the same, so only digests made with the same sequence can be compared.
  const h = new fnv();
  h.rec(app_clock);
  h.rec(app_frame_time);
  h.rec(ui_fade);
  h.rec(app_state);
  h.bytes(scr_handler_rec);
  h.rec(app_fade);
  h.rec(asset_queue_ctl);
  h.bytes(asset_pending_mdl);
  h.rec(tex_rec);
  h.rec(snd_rec);
  h.rec(mus_rec);
  h.rec(mdl_rec);
  h.rec(app_audio_flags);
  h.bytes(cam_proj_near);
  h.bytes(cam_proj_far);
  h.rec(cam_state);
  // Goes car by car because `rec` on the array itself would meet only objects and hash nothing.
  for (const c of car_model) h.rec(c);
  h.rec(economy);
  h.bytes(car_paint);
  h.bytes(font_u8);
  h.bytes(fonts_ready);
  h.rec(txt_state);
  for (const t of [fx.smoke_vel_wide, fx.smoke_vel_narrow, fx.ring_spark_tab, fx.swap_spark_path, fx.burst_puff_tab,
    fx.dust_puff_tab, fx.debris_piece_tab, fx.debris_small_piece_tab, fx.exhaust_puff_tab, fx.emit_dir_tab,
    fx.hit_spark_tab, fx.sky_point]) h.bytes(t);
  h.bytes(zk_cb_ring.slots);
  h.num(zk_cb_ring.counter);
  h.rec(load_overlay);
  h.bytes(app_rng_state);
  h.rec(run_state);
  h.bytes(panel_busy);
  h.bytes(panel_progress);
  h.bytes(panel_speed);
  h.bytes(clear_rgba);
  h.bytes(gfx_viewport);
  h.rec(sky_env[0]);
  h.bytes(trk_jump_lip);
  h.bytes(trk_shape_fn);
  h.rec(ui_layout_rect);
  h.bytes(ui_portrait);
  h.bytes(ui_xform2d);
  // The count goes in first, then just the first `count` entries of each list, so values left
  // beyond it cannot make equal states differ. With no touches the three lists add nothing.
  h.num(ui_touch_state.count);
  h.bytes(ui_touch_state.ids.subarray(0, ui_touch_state.count));
  h.bytes(ui_touch_state.xs.subarray(0, ui_touch_state.count));
  h.bytes(ui_touch_state.ys.subarray(0, ui_touch_state.count));
  return h.h.toString(16).padStart(8, '0');
}
