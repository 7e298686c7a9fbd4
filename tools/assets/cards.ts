// Playing cards, named by their code: rank (2 to 14, ace high) followed by suit (1 spades,
// 2 hearts, 3 diamonds, 4 clubs), and "01", the back of a card not dealt yet.
import { colour, font } from './palette';
import { el, linear, svgDocument } from './svg';

/**
 * The design box is 50 by 70 units, and the coordinates below are written in it. Output height is
 * derived from the same ratio, so 100 pixels wide gives 140 high, the size the catalogue declares
 * for a card. Changing one side alone makes the size check in generate.ts fail.
 */
const W = 50;
const H = 70;

/**
 * Filled once at load, suits within rank: 21, 22, 23, 24, 31 and so on to 144, 52 codes in all.
 * The back's "01" is left out; the catalogue adds it with backSvg.
 */
export const cardCodes: string[] = [];
for (let r = 2; r <= 14; r += 1) for (let s = 1; s <= 4; s += 1) cardCodes.push(String(r * 10 + s));

const SUITS: Record<number, { glyph: string; fill: string }> = {
  1: { glyph: '\u2660', fill: colour.ink },
  2: { glyph: '\u2665', fill: '#c8102e' },
  3: { glyph: '\u2666', fill: '#c8102e' },
  4: { glyph: '\u2663', fill: colour.ink },
};

/**
 * Ranks without an entry print as their number. An entry also selects the framed court face in
 * cardSvg, except for the ace.
 */
const RANKS: Record<number, string> = { 11: 'J', 12: 'Q', 13: 'K', 14: 'A' };

/**
 * The y given is the text's baseline, not its middle. Entries in extra are spread last, so they
 * override the defaults. The body goes into the SVG unescaped.
 */
function text(x: number, y: number, size: number, fill: string, body: string, family = font.heavy, extra: Record<string, string | number> = {}): string {
  return el('text', { x, y, 'text-anchor': 'middle', 'font-family': family, 'font-weight': 'bold', 'font-size': size, fill, ...extra }, body);
}

/** The rank and a small suit in one corner; the opposite corner is the same turned half round. */
function corner(label: string, suit: { glyph: string; fill: string }, turned: boolean): string {
  // Only "10" has two characters; it gets a smaller size and the condensed face to stay narrow in
  // the corner.
  const size = label.length > 1 ? 11 : 13;
  const body = text(7.5, 13.5, size, suit.fill, label, label.length > 1 ? font.condensed : font.heavy, { 'letter-spacing': -0.6 })
    + text(7.5, 23, 9, suit.fill, suit.glyph);
  return turned ? el('g', { transform: `rotate(180 ${W / 2} ${H / 2})` }, body) : body;
}

/**
 * The last digit is the suit and the rest the rank: "112" gives rank 11 and suit 2, the jack of
 * hearts. A last digit outside 1 to 4 finds no suit and throws when its fill is read.
 */
export function cardSvg(code: string, pixels: number): string {
  const r = Math.floor(Number(code) / 10);
  const suit = SUITS[Number(code) % 10];
  const label = RANKS[r] ?? String(r);
  const defs = linear('paper', [0, 0], [0, 1], [[0, colour.white], [1, '#efeadc']]);
  const face = RANKS[r] && r !== 14
    ? el('rect', { x: 12, y: 15, width: 26, height: 40, rx: 2.5, fill: 'none', stroke: suit.fill, 'stroke-width': 0.9, opacity: 0.6 })
      + text(25, 37, 17, suit.fill, label, font.serif) + text(25, 50, 11, suit.fill, suit.glyph)
    : text(25, 45.5, r === 14 ? 30 : 24, suit.fill, suit.glyph);
  const body = [
    el('rect', { x: 0.6, y: 0.6, width: W - 1.2, height: H - 1.2, rx: 4.5, fill: 'url(#paper)', stroke: '#8d8676', 'stroke-width': 0.9 }),
    corner(label, suit, false),
    corner(label, suit, true),
    face,
  ].join('');
  return svgDocument([W, H], [pixels, Math.round((pixels * H) / W)], defs, body);
}

/** The back: a red field with a gold frame and a lattice. */
export function backSvg(pixels: number): string {
  const defs = [
    linear('field', [0, 0], [1, 1], [[0, '#b3122d'], [1, '#6e0818']]),
    el('pattern', { id: 'lattice', width: 6, height: 6, patternUnits: 'userSpaceOnUse', patternTransform: 'rotate(45)' },
      el('path', { d: 'M0 0H6M0 0V6', stroke: colour.gold, 'stroke-width': 0.6, opacity: 0.5 })),
  ].join('');
  const body = [
    el('rect', { x: 0.6, y: 0.6, width: W - 1.2, height: H - 1.2, rx: 4.5, fill: colour.white, stroke: '#8d8676', 'stroke-width': 0.9 }),
    el('rect', { x: 3.5, y: 3.5, width: W - 7, height: H - 7, rx: 3, fill: 'url(#field)' }),
    el('rect', { x: 3.5, y: 3.5, width: W - 7, height: H - 7, rx: 3, fill: 'url(#lattice)' }),
    el('rect', { x: 5.5, y: 5.5, width: W - 11, height: H - 11, rx: 2, fill: 'none', stroke: colour.gold, 'stroke-width': 1 }),
    el('circle', { cx: W / 2, cy: H / 2, r: 9, fill: '#6e0818', stroke: colour.gold, 'stroke-width': 1.2 }),
    text(W / 2, H / 2 + 4.2, 12, colour.gold, 'V', font.serif),
  ].join('');
  return svgDocument([W, H], [pixels, Math.round((pixels * H) / W)], defs, body);
}
