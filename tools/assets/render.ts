// Rasterises SVG text with resvg, with our own fonts only.
import { Resvg } from '@resvg/resvg-js';
import { font, requiredFontFiles } from './palette';

export function renderPng(svg: string, width: number): Buffer {
  const resvg = new Resvg(svg, {
    fitTo: { mode: 'width', value: width },
    font: { loadSystemFonts: false, fontFiles: requiredFontFiles(), defaultFontFamily: font.sans, sansSerifFamily: font.sans },
    shapeRendering: 2,
    textRendering: 2,
    logLevel: 'error',
  });
  return resvg.render().asPng();
}
