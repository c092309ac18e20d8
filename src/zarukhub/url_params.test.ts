// The query's pairs come out as the "key=value" expression has always read
// them, in one pass.
import { describe, expect, it } from 'vitest';
import { queryPairs } from './url_params';

/** The expression the pairs are defined by, tried at every place (slow on a long tail without "="). */
function byExpression(query: string): Array<[string, string]> {
  const out: Array<[string, string]> = [];
  const re = /[?&]?([^=]+)=([^&]*)/g;
  for (let m = re.exec(query); m !== null; m = re.exec(query)) out.push([m[1], m[2]]);
  return out;
}

describe('queryPairs', () => {
  const cases: Array<[string, string, Array<[string, string]>]> = [
    ['plain', '?x=1&y=two', [['x', '1'], ['y', 'two']]],
    ['a key without "=" joins the next', '?a&b=1', [['a&b', '1']]],
    ['a lone "&" or "?" before "=" is the key', '&=1&?=2', [['&', '1'], ['?', '2']]],
    ['"=" with no key is skipped', '=1&x=2', [['1&x', '2']]],
    ['values keep "=" and "?"', '?x=a=b?c&y=', [['x', 'a=b?c'], ['y', '']]],
    ['doubled separators', '??x=1&&y=2', [['?x', '1'], ['&y', '2']]],
    ['a tail without "="', '?x=1&' + 'q'.repeat(40), [['x', '1']]],
    ['nothing', '', []],
    ['only "="', '===', []],
  ];
  it.each(cases)('%s', (_name, query, want) => {
    expect(queryPairs(query)).toEqual(want);
    expect(byExpression(query)).toEqual(want);
  });

  it('agrees with the expression on scrambled queries', () => {
    // a fixed stream, so a failure always shows the same queries
    let seed = 12345;
    const next = (): number => {
      seed = (seed * 16807) % 2147483647;
      return seed;
    };
    const alphabet = '?&=ab+%';
    for (let k = 0; k < 3000; k++) {
      let q = '';
      const len = next() % 14;
      for (let i = 0; i < len; i++) q += alphabet[next() % alphabet.length];
      expect(queryPairs(q), q).toEqual(byExpression(q));
    }
  });
});
