// A small DOM helper library for the publisher overlay (page global
// `domkit`): a selector or elements wrapped as a list with a few chainable
// helpers, and a replaceable script loader `getScript`. The API aliases it
// under its own short name once it is loaded (see domkit_alias.ts).

export const DOMKIT_GLOBAL = 'domkit';

/**
 * Both callbacks are optional; without onError the caller does not learn of a failed load.
 */
export type ScriptLoader = (path: string, onLoad?: () => void, onError?: (err: unknown) => void) => void;

/**
 * Changes apply to every element of the list, whereas attr and html without an argument read the
 * first one only, and hasClass is true when at least one element has the class.
 */
export interface DomList extends ArrayLike<Element> {
  each(fn: (el: Element, i: number) => void): DomList;
  find(selector: string): DomList;
  addClass(name: string): DomList;
  removeClass(name: string): DomList;
  toggleClass(name: string): DomList;
  hasClass(name: string): boolean;
  attr(name: string): string | null;
  html(markup?: string): DomList | string;
  on(type: string, fn: EventListener, capture?: boolean): DomList;
  off(type: string, fn: EventListener, capture?: boolean): DomList;
  toArray(): Element[];
}

export interface Domkit {
  (what: string | Element | ArrayLike<Element> | null | undefined): DomList;
  getScript: ScriptLoader;
  version: string;
}

/**
 * The helpers work on els, and the numbered properties are copies made once, so writing to an
 * index does not change what the helpers act on.
 */
function list(els: Element[], doc: Document): DomList {
  const l: DomList = {
    length: els.length,
    each(fn) {
      els.forEach(fn);
      return l;
    },
    find(selector) {
      const out: Element[] = [];
      // Results are not made unique: an element below two listed ancestors appears twice.
      for (const e of els) e.querySelectorAll(selector).forEach((x) => out.push(x));
      return list(out, doc);
    },
    addClass: (name) => l.each((e) => e.classList.add(name)),
    removeClass: (name) => l.each((e) => e.classList.remove(name)),
    toggleClass: (name) => l.each((e) => e.classList.toggle(name)),
    hasClass: (name) => els.some((e) => e.classList.contains(name)),
    attr: (name) => (els[0] ? els[0].getAttribute(name) : null),
    html(markup?: string) {
      // Only undefined reads; an empty string is a write that clears the elements.
      if (markup === undefined) return els[0] ? els[0].innerHTML : '';
      return l.each((e) => {
        e.innerHTML = markup;
      });
    },
    on: (type, fn, capture = false) => l.each((e) => e.addEventListener(type, fn, capture)),
    // The capture flag has to match the one given to on, otherwise the listener stays.
    off: (type, fn, capture = false) => l.each((e) => e.removeEventListener(type, fn, capture)),
    toArray: () => els.slice(),
  };
  els.forEach((e, i) => {
    (l as unknown as Record<number, Element>)[i] = e;
  });
  return l;
}

export function createDomkit(doc: Document): Domkit {
  const kit = ((what: string | Element | ArrayLike<Element> | null | undefined): DomList => {
    if (what === null || what === undefined) return list([], doc);
    if (typeof what === 'string') return list(Array.from(doc.querySelectorAll(what)), doc);
    // Tested before the array-like case because a form or select element has a length of its own
    // and would otherwise be split into its controls.
    if ((what as Element).nodeType === 1) return list([what as Element], doc);
    return list(Array.from(what as ArrayLike<Element>), doc);
  }) as Domkit;
  kit.version = '1.0';
  // A plain property, so installDomAlias can put its own loader here, which adds scripts to the
  // head instead of the body.
  kit.getScript = (path, onLoad, onError) => {
    const s = doc.createElement('script');
    s.src = path;
    if (onLoad) s.onload = () => onLoad();
    if (onError) s.onerror = (e) => onError(e);
    doc.body.appendChild(s);
  };
  return kit;
}
