// The addresses of the app's pictures, racetrack map and sound. A build ships each under a name
// that carries a hash of its content, and lists the hashes in the main document; without that
// list (a development server, the tests) a file is asked for by its plain name.
let hashes: Record<string, string> | undefined;

function known(): Record<string, string> {
  if (!hashes) {
    const block = typeof document === 'undefined' ? null : document.getElementById('assetnames');
    try {
      hashes = block ? (JSON.parse(block.textContent ?? '{}') as Record<string, string>) : {};
    } catch {
      hashes = {};
    }
  }
  return hashes;
}

/** The copy of a file: `img/play.png` with the hash `AbC` is `bundle/img/play-AbC.png`. */
export function hashedName(name: string, hash: string): string {
  const dot = name.lastIndexOf('.');
  return `bundle/${name.slice(0, dot)}-${hash}${name.slice(dot)}`;
}

/** The address to load the file of that plain name from, e.g. `img/play.png`. */
export function asset(name: string): string {
  const hash = known()[name];
  return hash === undefined ? name : hashedName(name, hash);
}

const SOURCE = / src="([^"]+)"/g;

/** Markup with each picture's ` src` given by `address` of its plain name (the build's rewrite too). */
export function withSources(markup: string, address: (name: string) => string): string {
  return markup.replace(SOURCE, (_whole, name: string) => ` src="${address(name)}"`);
}

/** A screen's constant markup with its pictures at their build addresses. */
export function assetMarkup(markup: string): string {
  return withSources(markup, asset);
}

/** Forget the list read, so the next look reads the document again (a fresh start, tests). */
export function reset(): void {
  hashes = undefined;
}
