// The device bridge: the device-ready event, the device's unique identifier and the splash
// screen. In a browser the device is ready once the document is; the identifier is made once and
// kept under the bridge's own key, apart from the app's settings.

const UUID_KEY = 'device.uuid';

export function defaults() {
  return {
    /** the ready event has fired */
    ready: false,
    /** the document listener or the deferred call is set up */
    armed: false,
    /** handlers waiting for the ready event */
    waiting: [] as (() => void)[],
  };
}

export const device = defaults();

export function reset(): void {
  Object.assign(device, defaults());
}

function fire(): void {
  device.ready = true;
  const handlers = device.waiting.splice(0);
  for (const handler of handlers) handler();
}

/**
 * Runs the handler when the device is ready, always later than the call itself, so the whole
 * start-up has run first. Handlers subscribed after the event run at once on the next turn.
 */
export function onDeviceReady(handler: () => void): void {
  device.waiting.push(handler);
  if (device.ready) {
    setTimeout(fire, 0);
    return;
  }
  if (device.armed) return;
  device.armed = true;
  if (contentToCome()) document.addEventListener('DOMContentLoaded', fire, { once: true });
  else setTimeout(fire, 0);
}

/**
 * True while the document's DOMContentLoaded is still to come: while it is parsed, and while its
 * deferred and module scripts run (the app's own start-up among them). Then the event comes in
 * the same task as those scripts, before the first frame is drawn; a timer would come after it.
 */
function contentToCome(): boolean {
  if (document.readyState !== 'interactive') return document.readyState === 'loading';
  const [entry] = performance.getEntriesByType('navigation') as PerformanceNavigationTiming[];
  return entry !== undefined && entry.domContentLoadedEventStart === 0;
}

function makeUuid(): string {
  if (typeof crypto.randomUUID === 'function') return crypto.randomUUID();
  // Outside a secure context randomUUID is missing; build the same version-4 form by hand.
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  bytes[6] = (bytes[6] & 0x0f) | 0x40;
  bytes[8] = (bytes[8] & 0x3f) | 0x80;
  const hex = Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

/** This device's identifier, the same across starts. */
export function deviceId(): string {
  let id = localStorage.getItem(UUID_KEY);
  if (!id) {
    id = makeUuid();
    localStorage.setItem(UUID_KEY, id);
  }
  return id;
}

export function hideSplash(): void {
  const splash = document.getElementById('splash');
  if (!splash) return;
  splash.classList.add('splash-gone');
  splash.setAttribute('aria-hidden', 'true');
  // Let the fade run, then take it out of the way of taps for good.
  setTimeout(() => {
    splash.hidden = true;
  }, 300);
}
