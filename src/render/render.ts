/**
 * World rendering and effects. Other folders import from here only.
 *
 * For now: the effect records (fixed pools and rings of the short-lived
 * visual effects, the car-following emitters, the combo burst, debris and
 * shard bursts) and the tyre-mark strips. Every table exists for the whole
 * program and starts zeroed; `fx_new_run` is the new-run set-up's part and
 * `render_reset` returns everything to the program-start state.
 */
import { fx_records_reset } from './fx_records';
import { fx_skid_reset } from './skid_strips';

export * from './fx_records';
export * from './skid_strips';

/** Every table of this folder back to its program-start state. */
export function render_reset(): void {
  fx_records_reset();
  fx_skid_reset();
}
