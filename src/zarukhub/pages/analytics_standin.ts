// Stand-in for the publisher's analytics script (zarukhub/gameapi/zaruk_analytics_v1.js):
// every call is answered at once. The SDK adapter replaces both calls with its own.
const g = window as unknown as Record<string, unknown>;
if (g.zaruk_analytics === undefined) {
  g.zaruk_analytics = {
    trackEvent: (event: unknown) => Promise.resolve(event),
    trackScreen: (screen: unknown) => Promise.resolve(screen),
  };
}
