// The host the core runs against. Bound once by the core's factory before
// any core code runs; tests bind a fake host. Every core module reads the
// live binding, so calls look like `host.glEnable(GL_BLEND)`.
import type { HostImports } from '../boundary';

function unbound(): never {
  throw new Error('core used before a host was bound');
}

/** A host that fails loudly on any call: the state before `host_bind`. */
export const unbound_host: HostImports = new Proxy({} as HostImports, {
  get: () => unbound,
});

export let host: HostImports = unbound_host;

export function host_bind(h: HostImports): void {
  host = h;
}
