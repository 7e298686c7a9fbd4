// Draws every picture from its vector source and writes the PNG files the
// client ships, and the one sound it carries. Run from the repository root: npx tsx tools/assets/generate.ts
// With --sheet it also writes a contact sheet to /tmp/shots-assets/sheet.png.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { pictures } from './catalogue';
import { mapJson } from './racetrack';
import { pngSize } from './png';
import { renderPng } from './render';
import { quantise } from './quantise';
import { sheetSvg, type SheetItem } from './sheet';
import { clickWav } from './click';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');
const sheetFile = '/tmp/shots-assets/sheet.png';

function checkSize(file: string, bytes: Uint8Array, width: number, height: number): void {
  const got = pngSize(bytes);
  if (got.width !== width || got.height !== height) {
    throw new Error(`${file}: wrote ${got.width}x${got.height}, expected ${width}x${height}`);
  }
}

function main(): void {
  const written: SheetItem[] = [];
  for (const p of pictures) {
    const path = join(root, p.file);
    mkdirSync(dirname(path), { recursive: true });
    writeFileSync(path, quantise(renderPng(p.svg(), p.width)));
    // Check what is on disk, not what we meant to write.
    const onDisk = readFileSync(path);
    checkSize(p.file, onDisk, p.width, p.height);
    written.push({ file: p.file, png: onDisk, width: p.width, height: p.height });
  }
  console.log(`wrote ${written.length} pictures`);
  const map = join(root, 'public/racetrack/newtable.json');
  writeFileSync(map, mapJson());
  console.log(`wrote the racetrack map, ${readFileSync(map).length} bytes`);
  const click = join(root, 'public/sounds/click.wav');
  mkdirSync(dirname(click), { recursive: true });
  writeFileSync(click, clickWav());

  if (process.argv.includes('--sheet')) {
    mkdirSync(dirname(sheetFile), { recursive: true });
    const svg = sheetSvg(written);
    const width = Number(/width="(\d+)"/.exec(svg)?.[1]);
    writeFileSync(sheetFile, renderPng(svg, width));
    console.log(`contact sheet: ${sheetFile}`);
  }
}

try {
  main();
} catch (err) {
  console.error(`picture generation failed: ${err instanceof Error ? err.message : String(err)}`);
  process.exit(1);
}
