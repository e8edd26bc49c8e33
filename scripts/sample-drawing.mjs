// Drawing pieces shared by the sample-picture scripts: a seeded random source, SVG helpers and the
// one JPEG encoding, so that every run writes the same bytes.
import sharp from 'sharp';

/** mulberry32: the same shapes on every run. */
export function seeded(seed) {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** Rounded to one decimal, so the SVG text stays short and stable. */
export const r1 = (n) => Math.round(n * 10) / 10;

/** A top-to-bottom linear gradient from `[offset, colour]` stops. */
export function vertical(id, stops) {
  const parts = stops.map(([at, colour]) => `<stop offset="${at}" stop-color="${colour}"/>`).join('');
  return `<linearGradient id="${id}" x1="0" y1="0" x2="0" y2="1">${parts}</linearGradient>`;
}

/** The SVG text as a JPEG on black. */
export function svgToJpeg(svg, quality) {
  return sharp(Buffer.from(svg)).flatten({ background: '#000000' }).jpeg({ quality, mozjpeg: true }).toBuffer();
}
