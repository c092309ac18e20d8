// Once the DOM helper library is on the page, the API sets its own alias for
// it and gives it the API's script loader (an asynchronous script added to
// the page head, with optional load and error callbacks).

import { isFn, type ZkDeps } from './deps';
import { DOMKIT_GLOBAL, type ScriptLoader } from './domkit';

/** The API's alias of the DOM helper library. */
export const DOM_ALIAS_GLOBAL = 'qv';

export function installDomAlias(deps: ZkDeps): void {
  const g = deps.globals;
  const lib = g[DOMKIT_GLOBAL];
  const doc = deps.dom?.document;
  if (!isFn(lib) || g[DOM_ALIAS_GLOBAL] !== undefined || !doc) return;
  g[DOM_ALIAS_GLOBAL] = lib;
  const loader: ScriptLoader = (path, onLoad, onError) => {
    const s = doc.createElement('script');
    s.async = true;
    s.src = path;
    if (onLoad) s.addEventListener('load', () => onLoad());
    if (onError) s.addEventListener('error', (e) => onError(e));
    doc.head.appendChild(s);
  };
  (lib as unknown as { getScript: ScriptLoader }).getScript = loader;
}
