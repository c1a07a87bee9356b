import { Resvg } from '@resvg/resvg-js';

/** Grid units of the artwork; every coordinate is scaled from this 32 × 32 grid. */
const GRID = 32;

function n(value: number): string {
  // Trim float noise so the SVG text stays short and stable.
  return String(Number(value.toFixed(5)));
}

/** The logo as an SVG document with edge length `entrySize`. */
export function renderSvg(entrySize: number): string {
  const s = entrySize / GRID;
  const p = (x: number, y: number) => `${n(x * s)} ${n(y * s)}`;
  const d = [
    `M${p(8, 9)}`,
    `C${p(8, 8.44772)} ${p(8.44772, 8)} ${p(9, 8)}`,
    `L${p(23, 8)}`,
    `C${p(23.5523, 8)} ${p(24, 8.44772)} ${p(24, 9)}`,
    `L${p(24, 18)}`,
    `C${p(24, 18.5523)} ${p(23.5523, 19)} ${p(23, 19)}`,
    `L${p(12, 19)}`,
    `L${p(8, 23)}`,
    `L${p(8, 9)}`,
    'Z',
  ].join(' ');
  const e = n(entrySize);
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${e}" height="${e}" viewBox="0 0 ${e} ${e}">` +
    `<rect x="0" y="0" width="${e}" height="${e}" fill="#2563eb"/>` +
    `<path d="${d}" fill="none" stroke="#ffffff" stroke-width="${n(2 * s)}" stroke-linecap="round" stroke-linejoin="round"/>` +
    '</svg>'
  );
}

/** Rasterises the logo at its own size (`entrySize` × `entrySize` px). */
export async function renderPng(entrySize: number): Promise<Buffer> {
  const resvg = new Resvg(renderSvg(entrySize), { fitTo: { mode: 'original' }, background: 'rgba(0,0,0,0)' });
  return resvg.render().asPng();
}
