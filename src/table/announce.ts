// The table's voice for screen readers: one polite live region, written at most once a second.
// What comes in the same moment, or within that second, is said together, in the order it came.
export const GAP_MS = 1000;

export function defaults() {
  return {
    /** texts waiting for the next second */
    queue: [] as string[],
    /** when the region was last written, ms */
    last: -Infinity,
    /** 1 while a write waits for its second */
    waiting: 0,
  };
}

export const voice = defaults();

export function reset(): void {
  Object.assign(voice, defaults());
}

function speak(): void {
  voice.waiting = 0;
  const region = document.getElementById('announcer');
  if (!region || voice.queue.length === 0) return;
  // a text said twice in the same second is said once
  region.textContent = [...new Set(voice.queue.splice(0))].join('. ');
  voice.last = Date.now();
}

/** Say a text: with what else comes in the same moment, and not sooner than a second after the last. */
export function announce(text: string): void {
  if (text === '') return;
  voice.queue.push(text);
  if (voice.waiting === 1) return;
  voice.waiting = 1;
  setTimeout(speak, Math.max(0, voice.last + GAP_MS - Date.now()));
}
