// Pictures that a build packs into one file (`picturepack`, written by tools/build/picturepack.ts):
// one request brings them all, and each is cut out of it as a picture of its own. Without the
// pack (a development server, the tests), or when it fails, each comes from its own address.
import { asset } from './assets';

type Pack = { file: string; parts: Record<string, [number, number]> };

let pack: Pack | null | undefined;
let unpacking: Promise<void> | undefined;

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

/** Each picture cut out so far, its data address by its plain name; and the roots waiting for more. */
const cut = new Map<string, string>();
const waiting = new Set<ParentNode>();

/** A picture's data address: one loads in the page itself, where an object address takes a round of messages with the browser. */
function dataAddress(bytes: Uint8Array): string {
  let text = '';
  // a few kilobytes at a time: a whole large picture's bytes would overflow the call's arguments
  for (let at = 0; at < bytes.length; at += 8192) text += String.fromCharCode(...bytes.subarray(at, at + 8192));
  return `data:image/png;base64,${btoa(text)}`;
}

/**
 * The pack, fetched once and read as it comes: each picture is cut out as soon as its last byte
 * is in, and shown in the waiting roots, so that at the pack's end only its last picture is left
 * to cut. Settles once every picture is cut, or the pack failed.
 */
export function unpack(): Promise<void> {
  unpacking ??= (async () => {
    const found = described();
    if (!found) return;
    try {
      const response = await fetch(found.file);
      if (!response.ok || !response.body) return;
      const parts = Object.entries(found.parts).sort((a, b) => a[1][1] - b[1][1]);
      const bytes = new Uint8Array(parts.at(-1)?.[1][1] ?? 0);
      const reader = response.body.getReader();
      let got = 0;
      let next = 0;
      for (let chunk = await reader.read(); !chunk.done; chunk = await reader.read()) {
        bytes.set(chunk.value, got);
        got += chunk.value.length;
        for (; next < parts.length && parts[next][1][1] <= got; next += 1) {
          const [name, [from, to]] = parts[next];
          cut.set(name, dataAddress(bytes.subarray(from, to)));
          for (const root of waiting) fillPacked(root, name);
        }
      }
    } catch {
      // the pictures not cut yet then come from their own addresses
    }
  })();
  return unpacking;
}

/**
 * Give the pictures under `root` that wait for the pack (`data-packed`, no source, hidden) their
 * sources as they are cut, and the rest their own addresses once the pack ends or fails.
 */
export function showPacked(root: ParentNode): Promise<void> {
  for (const name of cut.keys()) fillPacked(root, name);
  waiting.add(root);
  return unpack().then(() => {
    waiting.delete(root);
    fillPacked(root);
  });
}

/**
 * The waiting pictures of that name, or all of them: the cut picture, else the picture's own
 * address. A picture that was given another source meanwhile keeps it.
 */
function fillPacked(root: ParentNode, only?: string): void {
  for (const img of root.querySelectorAll<HTMLImageElement>('img[data-packed]')) {
    const name = img.dataset.packed!;
    if (only !== undefined && name !== only) continue;
    delete img.dataset.packed;
    if (!img.hasAttribute('src')) img.src = cut.get(name) ?? asset(name);
    img.style.removeProperty('visibility');
  }
}

/** Forget the pack read and fetched (a fresh start, tests). */
export function reset(): void {
  pack = undefined;
  unpacking = undefined;
  cut.clear();
  waiting.clear();
}
