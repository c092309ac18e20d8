// Shared set-up of the loader tests: a core started against the recording
// fake host, its first batch finished (or left running), and helpers to
// queue a job and read back what was uploaded.
import { FakeHost } from '../doubles/fake_host';
import type { CoreExports } from '../../src/boundary';
import { asset_batch_finish, asset_job_add, asset_pump, asset_queue_ctl } from '../../src/core/asset_queue';
import { core_create } from '../../src/game/game';

export interface loader_rig {
  fh: FakeHost;
  core: CoreExports;
}

/** A started core; with `drain` the first batch is answered from `files` and finished. */
export function loader_rig(opts: { drain?: boolean; files?: Map<string, Uint8Array>; log_calls?: boolean } = {}): loader_rig {
  const fh = new FakeHost({ log_calls: opts.log_calls ?? true });
  if (opts.files) for (const [k, v] of opts.files) fh.files.set(k, v);
  const core = core_create(fh.imports);
  fh.attach(core);
  core._kt_init(0);
  if (opts.drain ?? true) batch_drain(fh);
  fh.clear_log();
  fh.core_log.length = 0;
  fh.uploads.length = 0;
  return { fh, core };
}

/** Pumps and answers every load until the current batch finishes. */
export function batch_drain(fh: FakeHost): void {
  for (let i = 0; i < 1000 && !asset_batch_finish(); i++) {
    asset_pump();
    fh.complete_all();
    asset_pump();
  }
}

/** Appends a job and returns its index. */
export function job_add(rec: number, kind: number): number {
  asset_job_add(rec, kind);
  return asset_queue_ctl.count - 1;
}

/** Data of every `glBufferData` call since the last log clear, as bytes. */
export function buffer_uploads(fh: FakeHost): { target: number; size: number; bytes: number[] }[] {
  return fh.calls_of('glBufferData').map((a) => ({
    target: a[0] as number,
    size: a[1] as number,
    bytes: (a[2] as number[] | null) ?? [],
  }));
}
