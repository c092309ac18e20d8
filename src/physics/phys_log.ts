// Log lines of the physics, each kind written at most once per race so that
// a condition that repeats every 1/240 s tick cannot flood the host log.
import { host } from '../core/host';

export const PLOG_BODY_POOL_FULL = 0;
export const PLOG_SSHAPE_POOL_FULL = 1;
export const PLOG_STATIC_CELL_FULL = 2;
export const PLOG_PENDING_FULL = 3;
export const PLOG_NORMAL_ENTRY = 4;
export const PLOG_ROW_RANGE = 5;
export const PLOG_SSHAPE_DOUBLE_FREE = 6;
export const PLOG_ROWS_MEM = 7;
export const PLOG_COUNT = 8;

const plog_done = new Uint8Array(PLOG_COUNT);

/** Writes `text` unless a line of this kind was already written since the last reset. */
export function phys_log_once(kind: number, text: string): void {
  if (plog_done[kind] !== 0) return;
  plog_done[kind] = 1;
  host.host_log_core(text);
}

/** A log line that is not rate-limited (load-time conditions). */
export function phys_log(text: string): void {
  host.host_log_core(text);
}

export function phys_log_reset(): void {
  plog_done.fill(0);
}
