// Shared set-up of the graphics tests: a recording fake host bound to the
// core, the graphics tables at boot state, optionally the start-up objects.

import { FakeHost, type HostCall } from '../doubles/fake_host';
import { host_bind } from '../../src/core/host';
import { gfx_reset } from '../../src/core/gfx/gfx';
import { gfx_init_all } from '../../src/core/gfx/startup';

export function gfx_fake(opts: { init?: boolean; log_calls?: boolean } = {}): FakeHost {
  const fake = new FakeHost({ log_calls: opts.log_calls ?? true });
  host_bind(fake.imports);
  gfx_reset();
  if (opts.init ?? true) gfx_init_all();
  fake.clear_log();
  return fake;
}

/** The calls made since the last `clear_log`, GL state and draw calls only. */
export function gl_calls(fake: FakeHost): HostCall[] {
  return fake.calls.filter((c) => c.name.startsWith('gl'));
}

/** Call names and their arguments as compact strings, for exact sequence checks. */
export function gl_trace(fake: FakeHost): string[] {
  return gl_calls(fake).map((c) => `${c.name}(${c.args.map((a) => (Array.isArray(a) ? `[${a.length}]` : String(a))).join(',')})`);
}
