// Quantises a drawn picture to a palette of at most 256 colours with alpha: a quarter of the
// bytes of full colour, and no visible change on pictures drawn from a few flat colours.
import { createRequire } from 'node:module';

interface Upng {
  decode(data: ArrayBuffer): { width: number; height: number };
  toRGBA8(image: { width: number; height: number }): ArrayBuffer[];
  encode(frames: ArrayBuffer[], width: number, height: number, colours: number): ArrayBuffer;
}

const upng = createRequire(import.meta.url)('upng-js') as Upng;

export function quantise(png: Uint8Array): Buffer {
  const source = png.buffer.slice(png.byteOffset, png.byteOffset + png.byteLength) as ArrayBuffer;
  const image = upng.decode(source);
  const small = Buffer.from(upng.encode(upng.toRGBA8(image), image.width, image.height, 256));
  return small.length < png.length ? small : Buffer.from(png);
}
