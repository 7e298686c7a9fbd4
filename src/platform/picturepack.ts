// Pictures that a build packs into one file (`picturepack`, written by tools/build/picturepack.ts):
// one request brings them all, and each is cut out of it as a picture of its own. Without the
// pack (a development server, the tests), or when it fails, each comes from its own address.
import { asset } from './assets';

type Pack = { file: string; parts: Record<string, [number, number]> };

let pack: Pack | null | undefined;
let unpacking: Promise<Map<string, string>> | undefined;

function described(): Pack | null {
  if (pack === undefined) {
    const block = document.getElementById('picturepack');
    try {
      pack = block ? (JSON.parse(block.textContent ?? '') as Pack) : null;
    } catch {
      pack = null;
    }
  }
  return pack;
}

/** The plain name of the packed picture that markup names by `address`, or undefined. */
export function packedName(address: string): string | undefined {
  const parts = described()?.parts;
  return parts && Object.keys(parts).find((name) => asset(name) === address);
}

/** The pack, fetched once: each picture's data address by its plain name (none if it failed). */
export function unpack(): Promise<Map<string, string>> {
  unpacking ??= (async () => {
    const urls = new Map<string, string>();
    const found = described();
    if (!found) return urls;
    try {
      const response = await fetch(found.file);
      if (!response.ok) return urls;
      const bytes = new Uint8Array(await response.arrayBuffer());
      // a data address loads in the page itself; an object address takes a round of messages
      // with the browser for each picture, which costs more on a slow phone
      for (const [name, [start, end]] of Object.entries(found.parts)) {
        let text = '';
        // a few kilobytes at a time: a whole large picture's bytes would overflow the call's arguments
        for (let at = start; at < end; at += 8192) text += String.fromCharCode(...bytes.subarray(at, Math.min(at + 8192, end)));
        urls.set(name, `data:image/png;base64,${btoa(text)}`);
      }
    } catch {
      // each picture then comes from its own address
    }
    return urls;
  })();
  return unpacking;
}

/**
 * Give the pictures under `root` that wait for the pack (`data-packed`, no source, hidden) their
 * sources: the cut picture, or the picture's own address when the pack failed. A picture that
 * was given another source meanwhile keeps it.
 */
export function fillPacked(root: ParentNode, urls: Map<string, string>): void {
  for (const img of root.querySelectorAll<HTMLImageElement>('img[data-packed]')) {
    const name = img.dataset.packed!;
    delete img.dataset.packed;
    if (!img.hasAttribute('src')) img.src = urls.get(name) ?? asset(name);
    img.style.removeProperty('visibility');
  }
}

/** Forget the pack read and fetched (a fresh start, tests). */
export function reset(): void {
  pack = undefined;
  unpacking = undefined;
}
