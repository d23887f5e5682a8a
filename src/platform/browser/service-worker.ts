/**
 * The installable application's service worker: it keeps the application shell, so that an
 * installed app opens (on the no-connection page) while the gateway is not running. Browsers run
 * service workers only in a secure context (the gateway on 127.0.0.1 is one; a plain-HTTP LAN
 * address is not), so elsewhere the app simply runs without one.
 */
export function registerServiceWorker(scope: Window & typeof globalThis = window): void {
  if (!scope.isSecureContext || !("serviceWorker" in scope.navigator)) return;
  const register = (): void => {
    scope.navigator.serviceWorker.register("./sw.js", { scope: "./" }).catch(() => {
      // Without the worker the app still runs; it only will not open offline.
    });
  };
  // After the page's own loads, so that the worker's downloads do not compete with them.
  if (scope.document.readyState === "complete") register();
  else scope.addEventListener("load", register, { once: true });
}
