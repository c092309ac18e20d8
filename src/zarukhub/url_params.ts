// Parameters of the page address.

import type { ZkConfig } from './config';

/** Percent-decodes; a malformed escape keeps the text as it stands. */
function decode(text: string, log: (...args: unknown[]) => void): string {
  try {
    return decodeURIComponent(text);
  } catch {
    log('getUrlParams: malformed escape in "' + text + '", kept as it stands');
    return text;
  }
}

/**
 * The "key=value" pairs of a query, in order: at each place, an optional "?"
 * or "&", a key of one or more characters other than "=", an "=", and a
 * value of characters other than "&"; where no pair starts, the next
 * character is tried. One pass over the text: a long tail without "=" ends
 * the scan at once instead of being tried from every one of its characters.
 */
export function queryPairs(query: string): Array<[string, string]> {
  const pairs: Array<[string, string]> = [];
  const n = query.length;
  let at = 0;
  while (at < n) {
    const eq = query.indexOf('=', at);
    // no "=" ahead: no more pairs
    if (eq < 0) break;
    // "=" here: no key can start at this place
    if (eq === at) {
      at++;
      continue;
    }
    // The leading "?" or "&" is not part of the key, unless it is the key's only character.
    const c = query.charCodeAt(at);
    const start = (c === 63 || c === 38) && eq > at + 1 ? at + 1 : at;
    let end = query.indexOf('&', eq + 1);
    if (end < 0) end = n;
    pairs.push([query.slice(start, eq), query.slice(eq + 1, end)]);
    at = end;
  }
  return pairs;
}

/**
 * The page address's parameters. Every "key=value" of the query counts, the
 * key being everything since the last "=" pair up to its "=", so "a&b=1"
 * gives the key "a&b". A later key overwrites an earlier one. The record
 * always holds `qv_aid`: a non-empty one in the address becomes the
 * configuration's affiliate id, else the configuration's id fills it in.
 */
export function parseUrlParams(
  href: string,
  cfg: ZkConfig | undefined,
  log: (...args: unknown[]) => void,
): Record<string, string | undefined> {
  // No prototype: a key such as "__proto__" in the address stays a plain key.
  const out = Object.create(null) as Record<string, string | undefined>;
  const q = href.indexOf('?');
  if (q >= 0) {
    let query = href.slice(q);
    const hash = query.indexOf('#');
    if (hash >= 0) query = query.slice(0, hash);
    query = query.replace(/\+/g, ' ');
    for (const [key, value] of queryPairs(query)) out[decode(key, log)] = decode(value, log);
  }
  const aid = out.qv_aid;
  if (aid !== undefined && aid !== '') {
    if (cfg) cfg.aid = aid;
  } else {
    out.qv_aid = cfg?.aid;
  }
  return out;
}
