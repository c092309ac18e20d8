// Stand-in for the app shell's script (zaruk_shell.js) in a plain browser:
// the shell's global object, the native ad plugin as an on-page placeholder,
// and the shell's ready event. Like a real shell, the ready event is
// sticky: a listener added after it fired is still called, in its own turn.
import { createPluginStandin } from '../plugin_standin';
import { PLUGIN_GLOBAL, SHELL_GLOBAL, SHELL_READY_EVENT } from '../plugin_types';

const g = window as unknown as Record<string, unknown>;
if (g[SHELL_GLOBAL] === undefined) {
  g[SHELL_GLOBAL] = { platform: 'browser', standin: true };
  if (g[PLUGIN_GLOBAL] === undefined) g[PLUGIN_GLOBAL] = createPluginStandin(document);

  let fired = false;
  const add = document.addEventListener.bind(document);
  document.addEventListener = ((
    type: string,
    listener: EventListenerOrEventListenerObject | null,
    options?: boolean | AddEventListenerOptions,
  ): void => {
    if (!listener) return;
    add(type, listener, options);
    if (type !== SHELL_READY_EVENT || !fired) return;
    window.setTimeout(() => {
      const ev = new Event(SHELL_READY_EVENT);
      if (typeof listener === 'function') listener.call(document, ev);
      else listener.handleEvent(ev);
    }, 0);
  }) as typeof document.addEventListener;

  window.setTimeout(() => {
    fired = true;
    document.dispatchEvent(new Event(SHELL_READY_EVENT, { bubbles: true }));
  }, 0);
}
