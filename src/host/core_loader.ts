// Loads the game core module.
//
// The page loads src/core/core.ts, whose `core_create(host)` builds the core
// against the host's import table. Development servers also offer the core
// double of the host tests, chosen with the page parameter `core=double`;
// the shipped build knows only the real core.
import type { CoreExports, CoreFactory, HostImports } from '../boundary';
import type { CoreDouble } from '../../test/doubles/core_double';

interface core_module {
  core_create: CoreFactory;
}

interface double_module {
  core_double_create: (host: HostImports) => CoreDouble;
}

// A glob, so the page still builds and runs (with the double) while the
// core module is not there yet.
const CORE = import.meta.glob<core_module>('../core/core.ts');
const DOUBLE = import.meta.env.DEV
  ? import.meta.glob<double_module>('../../test/doubles/core_double.ts')
  : {};

export type core_choice = 'core' | 'double';

declare global {
  interface Window {
    /** The core double's record, on development pages that run it. */
    core_double?: CoreDouble;
  }
}

/** The core a page asks for with its parameters (the double only on development servers). */
export function core_choice_from(search: string): core_choice {
  return import.meta.env.DEV && new URLSearchParams(search).get('core') === 'double' ? 'double' : 'core';
}

/** The core's factory; rejects when the module cannot be loaded. */
export async function core_load(choice: core_choice): Promise<CoreFactory> {
  if (choice === 'double') {
    const load = Object.values(DOUBLE)[0];
    if (load === undefined) throw new Error('the core double is not available in this build');
    const m = await load();
    return (host: HostImports): CoreExports => {
      const d = m.core_double_create(host);
      window.core_double = d;
      return d.exports;
    };
  }
  const load = Object.values(CORE)[0];
  if (load === undefined) throw new Error('the game core module src/core/core.ts is missing');
  const m = await load();
  return m.core_create;
}
