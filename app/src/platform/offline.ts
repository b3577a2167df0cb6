/**
 * The installed app's worker (the shell and every screen's code kept on the device). A new build's
 * worker installs in the background and waits until no page of the app is open, so it takes over
 * at the next start and never under a screen that is showing.
 */
export function registerAppWorker(base: string): void {
  if (!import.meta.env.PROD || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return
  const register = () => void navigator.serviceWorker.register(`${base}sw.js`, { scope: base }).catch(() => {})
  // After the first screen has what it needs: precaching competes with it for the network.
  if (document.readyState === 'complete') register()
  else window.addEventListener('load', register, { once: true })
}
