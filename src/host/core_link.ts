// The host's handle on the core's exports.
//
// The host is built before the core exists (the core is created against the
// finished import table), so every host part reaches the core through this
// link. Until the core is attached the link answers with exports that do
// nothing: an event that arrives before start-up is dropped.
import type { CoreExports } from '../boundary';
import { CORE_EXPORT_NAMES } from '../boundary';

function idle_exports(): CoreExports {
  const out = {} as Record<string, () => void>;
  for (const name of CORE_EXPORT_NAMES) out[name] = () => {};
  return out as unknown as CoreExports;
}

export interface CoreLink {
  /** The attached core's exports, or the idle ones. */
  readonly core: () => CoreExports;
  attach(exports: CoreExports): void;
  attached(): boolean;
}

export function create_core_link(): CoreLink {
  const idle = idle_exports();
  let cur: CoreExports = idle;
  return {
    core: () => cur,
    attach(exports: CoreExports): void {
      cur = exports;
    },
    attached: () => cur !== idle,
  };
}
