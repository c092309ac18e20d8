// The parts of jsdom's API that the publisher tests use (the package ships
// no type declarations of its own).
declare module 'jsdom' {
  export class VirtualConsole {
    constructor();
    on(event: 'jsdomError', listener: (err: Error) => void): this;
    on(event: string, listener: (...args: unknown[]) => void): this;
  }

  export interface JSDOMOptions {
    url?: string;
    runScripts?: 'dangerously' | 'outside-only';
    resources?: 'usable';
    pretendToBeVisual?: boolean;
    virtualConsole?: VirtualConsole;
  }

  export class JSDOM {
    constructor(html?: string, options?: JSDOMOptions);
    static fromURL(url: string, options?: JSDOMOptions): Promise<JSDOM>;
    readonly window: Window & typeof globalThis;
    reconfigure(settings: { url?: string }): void;
  }
}
