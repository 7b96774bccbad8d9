// On the start-up path, and kept tiny: the worker is registered only once the page has loaded and
// is idle, after the first screen is drawn, so that its downloads never compete with the start-up.

/** Registers the app's service worker in production builds where the browser has them; failures change nothing. */
export function registerServiceWorkerWhenIdle() {
  if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return;
  const base = import.meta.env.BASE_URL;
  const register = () => navigator.serviceWorker.register(`${base}sw.js`, { scope: base }).catch(() => {});
  const whenIdle = () => (window.requestIdleCallback ?? setTimeout)(register);
  if (document.readyState === 'complete') whenIdle();
  else window.addEventListener('load', whenIdle, { once: true });
}
