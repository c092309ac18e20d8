// Stand-in for the DOM helper library (zarukhub/gameapi/domkit.js).
import { DOMKIT_GLOBAL, createDomkit } from '../domkit';

const g = window as unknown as Record<string, unknown>;
if (g[DOMKIT_GLOBAL] === undefined) g[DOMKIT_GLOBAL] = createDomkit(document);
