// Draws the screens' 28 demo pictures (public/samples/sample-00.jpg … sample-27.jpg): simple scenic
// compositions from gradients and shapes, seeded so that every run writes the same files.
// Run: node scripts/generate-demo-samples.mjs [--out <dir>]
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { r1, seeded, svgToJpeg, vertical } from './sample-drawing.mjs';

/**
 * The default output folder hangs off the script's own location, so it does not depend on the
 * directory the command is run from.
 */
const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const QUALITY = 70;
const LANDSCAPE = [480, 360];
const PORTRAIT = [360, 480];
const LARGE = [640, 480];

/**
 * The colour is solid at the centre, 55% opaque at 45% of the radius and clear at the rim, so the
 * halo fades into the sky without an edge.
 */
function glow(id, colour) {
  return `<radialGradient id="${id}"><stop offset="0" stop-color="${colour}"/><stop offset="0.45" stop-color="${colour}" stop-opacity="0.55"/><stop offset="1" stop-color="${colour}" stop-opacity="0"/></radialGradient>`;
}

/** A smooth ridge across the picture from seeded peaks. */
function hills(w, h, base, amplitude, colour, rand, opacity = 1) {
  // Six curve segments span the width: at 480 wide the step is 80. The extra pixel in the loop
  // bound keeps the last segment when repeated addition of a fraction such as 640 / 6 lands just
  // past the edge.
  const step = w / 6;
  let d = `M0,${h} L0,${r1(base - rand() * amplitude)}`;
  for (let x = step; x <= w + 1; x += step) {
    // SVG's y grows downwards, so subtracting raises the peak: y lies between base - amplitude and
    // base. The control point sits half a step back and 0.35 of the amplitude higher, which rounds
    // the ridge.
    const y = base - rand() * amplitude;
    d += ` Q${r1(x - step / 2)},${r1(y - amplitude * 0.35)} ${r1(x)},${r1(y)}`;
  }
  // Closing through the bottom right corner fills everything below the ridge, so a nearer layer
  // covers the farther ones there.
  return `<path d="${d} L${w},${h} Z" fill="${colour}" opacity="${opacity}"/>`;
}

/**
 * Each cloud is a wide ellipse with a smaller puff up and to the right, both scaled by s between
 * 0.6 and 1.4. Centres stay between 8% and 33% of the height, in the sky.
 */
function clouds(w, h, count, colour, rand) {
  let out = '';
  for (let i = 0; i < count; i += 1) {
    const cx = rand() * w;
    const cy = h * (0.08 + rand() * 0.25);
    const s = 0.6 + rand() * 0.8;
    out += `<g fill="${colour}" opacity="${r1(0.5 + rand() * 0.4)}"><ellipse cx="${r1(cx)}" cy="${r1(cy)}" rx="${r1(34 * s)}" ry="${r1(11 * s)}"/><ellipse cx="${r1(cx + 18 * s)}" cy="${r1(cy - 8 * s)}" rx="${r1(20 * s)}" ry="${r1(12 * s)}"/></g>`;
  }
  return out;
}

/**
 * Stars keep to the upper half. Each takes four random numbers, so changing the count shifts the
 * random values of whatever is drawn afterwards.
 */
function stars(w, h, count, rand) {
  let out = '';
  for (let i = 0; i < count; i += 1) out += `<circle cx="${r1(rand() * w)}" cy="${r1(rand() * h * 0.5)}" r="${r1(0.6 + rand() * 1.2)}" fill="#ffffff" opacity="${r1(0.4 + rand() * 0.6)}"/>`;
  return out;
}

function skyline(w, h, base, colour, rand, windows) {
  let out = '';
  let x = 0;
  // Buildings go left to right with a gap of 2 until the width is used up; the last may run past
  // the right edge, where the picture cuts it off.
  while (x < w) {
    const bw = 22 + rand() * 40;
    const bh = h * (0.12 + rand() * 0.3);
    // The height carries the block on below the base to the bottom edge. With h 360, base 295.2
    // and bh 100, it starts at 195.2 and is 164.8 high, ending at 360.
    out += `<rect x="${r1(x)}" y="${r1(base - bh)}" width="${r1(bw)}" height="${r1(bh + h - base)}" fill="${colour}"/>`;
    if (windows) {
      // Windows sit on a grid of 9 by 10, and about 35% are lit. The loop bounds keep the 4 by 5
      // panes inside the building's right side and above the base.
      for (let wy = base - bh + 6; wy < base - 6; wy += 10) {
        for (let wx = x + 4; wx < x + bw - 6; wx += 9) {
          if (rand() < 0.35) out += `<rect x="${r1(wx)}" y="${r1(wy)}" width="4" height="5" fill="${windows}" opacity="${r1(0.5 + rand() * 0.5)}"/>`;
        }
      }
    }
    x += bw + 2;
  }
  return out;
}

function trees(w, h, base, count, colour, rand) {
  let out = '';
  for (let i = 0; i < count; i += 1) {
    const x = rand() * w;
    const s = 0.6 + rand() * 0.9;
    // The feet stand on the base line and the tip rises 46 * s, so trees are about 28 to 69 units
    // tall.
    out += `<polygon points="${r1(x)},${r1(base - 46 * s)} ${r1(x - 14 * s)},${r1(base)} ${r1(x + 14 * s)},${r1(base)}" fill="${colour}"/>`;
  }
  return out;
}

function flowers(w, h, count, colours, rand) {
  let out = '';
  for (let i = 0; i < count; i += 1) {
    const y = h * (0.68 + rand() * 0.3);
    // Flowers lower in the picture can grow larger, as if nearer: the radius reaches almost 5.4 at
    // 68% of the height and 6.9 at 98%. Colours follow the index in turn, without using a random
    // number.
    out += `<circle cx="${r1(rand() * w)}" cy="${r1(y)}" r="${r1(2 + (y / h) * 5 * rand())}" fill="${colours[i % colours.length]}"/>`;
  }
  return out;
}

function water(w, h, top, colour, shine, rand) {
  let out = `<rect y="${r1(top)}" width="${w}" height="${r1(h - top)}" fill="${colour}"/>`;
  for (let i = 0; i < 10; i += 1) {
    // Ten thin streaks are scattered over the band as glints. Their left ends stay within the
    // first 80% of the width.
    const y = top + (h - top) * rand();
    out += `<rect x="${r1(rand() * w * 0.8)}" y="${r1(y)}" width="${r1(20 + rand() * 70)}" height="1.5" fill="${shine}" opacity="0.45"/>`;
  }
  return out;
}

/**
 * The point given is the middle of the deck: the hull hangs 7 below it and the sail rises 26
 * above. Both coordinates must be numbers, since x + 20 would join text.
 */
function boat(x, y, colour) {
  return `<path d="M${x - 20},${y} L${x + 20},${y} L${x + 13},${y + 7} L${x - 13},${y + 7} Z" fill="${colour}"/><polygon points="${x},${y - 26} ${x},${y - 2} ${x + 15},${y - 2}" fill="#f3efe6"/>`;
}

/** One palette and a few features per picture; the demo's scenes (lakes, tea hills, nights, seasides) recur. */
const PICTURES = [
  { size: LARGE, sky: ['#f7c59f', '#fde8d0'], sun: '#fff1c9', sunAt: [0.72, 0.34], layers: ['#9bb0a0', '#6f8f7a', '#4d6b58'], water: '#8fb4c0' },
  { size: LANDSCAPE, sky: ['#7fb2d9', '#d9ecf5'], clouds: '#ffffff', layers: ['#88a9b8', '#5f8596'], water: '#5f97b4', boat: true },
  { size: LANDSCAPE, sky: ['#2b2d52', '#e07b5a'], sun: '#ffc27a', sunAt: [0.5, 0.7], layers: ['#3b2f4a', '#241c2e'] },
  { size: PORTRAIT, sky: ['#a6cbe0', '#eef3e4'], layers: ['#a3c28f', '#7da56b', '#5a8a4c'], trees: '#3f6b3a' },
  { size: LANDSCAPE, sky: ['#f3e2c7', '#f8efe0'], sun: '#ffe6b0', sunAt: [0.25, 0.3], layers: ['#c9a27e', '#a9805e'], flowers: ['#e2564d', '#f2b84b', '#ffffff'] },
  { size: LANDSCAPE, sky: ['#d6c2a8', '#f1e6d6'], layers: ['#b39a82', '#8e7460'], water: '#a9b8b8' },
  { size: LARGE, sky: ['#8ec1e8', '#e6f3fb'], clouds: '#ffffff', layers: ['#7fa5b4', '#5b8696'], water: '#4f8fb8', boat: true },
  { size: LANDSCAPE, night: true, sky: ['#0e1430', '#38406e'], moon: '#f1eedc', city: '#1a1d33', windows: '#ffd27a' },
  { size: PORTRAIT, sky: ['#93a9ae', '#dfe7e6'], layers: ['#7e9498', '#5b7176', '#3e5256'], clouds: '#f4f7f7' },
  { size: LANDSCAPE, sky: ['#7d9aa3', '#cfdde0'], layers: ['#8ea9a0', '#6b8a80'], water: '#6f98a8', trees: '#35584a' },
  { size: PORTRAIT, sky: ['#a2b48d', '#e9efd9'], layers: ['#8ea77d', '#6f8a5f'], flowers: ['#f5d04a', '#ffffff', '#e98fa5'] },
  { size: LANDSCAPE, sky: ['#cbb49f', '#f3e9dd'], sun: '#fff4d8', sunAt: [0.8, 0.25], layers: ['#b59d86', '#8f7862'], trees: '#5a4a3a' },
  { size: LANDSCAPE, sky: ['#9db0b8', '#e8eef0'], layers: ['#b7c6cc', '#8fa4ad', '#6d858f'], snow: true },
  { size: LARGE, sky: ['#e8b27d', '#fbe3c4'], sun: '#fff0c0', sunAt: [0.3, 0.42], layers: ['#a8b88a', '#7f9a66', '#5d7a4b'], trees: '#41603a' },
  { size: LANDSCAPE, sky: ['#7c9670', '#d9e6cf'], layers: ['#6f8a63', '#546f4a'], trees: '#2f4a2b', clouds: '#f2f6ee' },
  { size: LANDSCAPE, sky: ['#88a4b2', '#fbe7cf'], sun: '#ffd9a0', sunAt: [0.62, 0.55], layers: ['#6f8896', '#4f6774'], water: '#7592a2' },
  { size: LANDSCAPE, sky: ['#9db6ba', '#eef4f2'], clouds: '#ffffff', layers: ['#b9c9c4'], water: '#6fa2b2', boat: true },
  { size: PORTRAIT, night: true, sky: ['#1a1026', '#6b3a5a'], moon: '#ffe7c2', city: '#120c1a', windows: '#ff9f6b' },
  { size: LANDSCAPE, sky: ['#8ea77d', '#e3ecd5'], layers: ['#9ab58a', '#7a9a6a', '#5b7d4e'], flowers: ['#ffffff', '#f2b84b'] },
  { size: LANDSCAPE, sky: ['#a8b6a0', '#eef1e8'], sun: '#fff7e0', sunAt: [0.15, 0.3], layers: ['#98a88e', '#74866c'], water: '#8aa3a8' },
  { size: LARGE, sky: ['#8fae7a', '#eaf1df'], layers: ['#a8c48f', '#86a870', '#668a52'], trees: '#3f6234', clouds: '#ffffff' },
  { size: LANDSCAPE, sky: ['#b0bda6', '#f1f3ea'], layers: ['#c2cbb4', '#9fac92'], water: '#9fb6b8' },
  { size: PORTRAIT, sky: ['#c98f74', '#f6d8c0'], sun: '#ffe1b8', sunAt: [0.5, 0.4], layers: ['#a5705a', '#7d5142'] },
  { size: LANDSCAPE, sky: ['#94ab84', '#e4edd8'], layers: ['#a3bb8e', '#83a06f'], flowers: ['#e2564d', '#ffffff', '#f5d04a'], trees: '#4b6a3e' },
  { size: LANDSCAPE, sky: ['#9fb3a8', '#e6eee8'], clouds: '#ffffff', layers: ['#8ca396', '#6a8276'], water: '#7ea5a8' },
  { size: LANDSCAPE, sky: ['#a9bcc0', '#f0f4f4'], layers: ['#bdcaca', '#98aaab'], water: '#7fa9c8', boat: true },
  { size: LARGE, sky: ['#d8b98c', '#fbeedb'], sun: '#fff3d0', sunAt: [0.78, 0.38], layers: ['#c4a47c', '#a1825d', '#7d6446'] },
  { size: LANDSCAPE, sky: ['#5fa8b6', '#d7eef2'], clouds: '#ffffff', layers: ['#6fb0bc'], water: '#3f8fa8', boat: true },
];

function draw(picture, index) {
  const [w, h] = picture.size;
  // Each picture has its own random stream, seeded by its place in the list: index 2 gives 16838.
  // Editing one entry leaves the others alone, but inserting or reordering entries changes the
  // drawings that move.
  const rand = seeded(1000 + index * 7919);
  // Parts are painted in the order they are added, later ones on top. The order also decides which
  // random numbers each part receives, so moving a step alters more than the stacking.
  let body = `<rect width="${w}" height="${h}" fill="url(#sky)"/>`;
  if (picture.night) body += stars(w, h, 60, rand);
  if (picture.sun) {
    // An entry with a sun must also have sunAt, its position as fractions of width and height.
    const [fx, fy] = picture.sunAt;
    body += `<circle cx="${r1(w * fx)}" cy="${r1(h * fy)}" r="${r1(h * 0.22)}" fill="url(#glow)"/><circle cx="${r1(w * fx)}" cy="${r1(h * fy)}" r="${r1(h * 0.07)}" fill="${picture.sun}"/>`;
  }
  if (picture.moon) body += `<circle cx="${r1(w * 0.78)}" cy="${r1(h * 0.2)}" r="${r1(h * 0.06)}" fill="${picture.moon}"/>`;
  if (picture.clouds) body += clouds(w, h, 4, picture.clouds, rand);
  const layers = picture.layers ?? [];
  layers.forEach((colour, i) => {
    // Ridges run from back to front, each base lower than the one before: three layers start at
    // 50%, 60% and 70% of the height, two at 50% and 65%.
    const base = h * (0.5 + (i * 0.3) / Math.max(1, layers.length));
    body += hills(w, h, base, h * 0.16, colour, rand);
    // Snow is a second, flatter ridge at half opacity over the farthest layer, with random peaks
    // of its own; nearer layers then cover its lower part.
    if (picture.snow && i === 0) body += hills(w, h, base + 2, h * 0.04, '#ffffff', rand, 0.5);
  });
  if (picture.city) body += skyline(w, h, h * 0.82, picture.city, rand, picture.windows);
  if (picture.water) body += water(w, h, h * 0.74, picture.water, '#ffffff', rand);
  // The deck at 82% of the height falls inside the water, which begins at 74%. The boat's x lies
  // between 30% and 70% of the width.
  if (picture.boat) body += boat(r1(w * (0.3 + rand() * 0.4)), r1(h * 0.82), '#3f5366');
  if (picture.trees) body += trees(w, h, h * 0.9, 9, picture.trees, rand);
  if (picture.flowers) body += flowers(w, h, 70, picture.flowers, rand);
  // The ids here must match the url(#sky) and url(#glow) fills used in the body; the glow is
  // defined only when a sun refers to it.
  const defs = vertical('sky', [[0, picture.sky[0]], [1, picture.sky[1]]]) + (picture.sun ? glow('glow', picture.sun) : '');
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}"><defs>${defs}</defs>${body}</svg>`;
}

const outAt = process.argv.indexOf('--out');
/**
 * A folder given with --out is resolved against the current directory, unlike the default.
 */
const outDir = outAt > 0 ? process.argv[outAt + 1] : join(ROOT, 'public/samples');
mkdirSync(outDir, { recursive: true });

let total = 0;
for (const [index, picture] of PICTURES.entries()) {
  const jpeg = await svgToJpeg(draw(picture, index), QUALITY);
  total += jpeg.length;
  // The two-digit number is the entry's index, so index 3 becomes sample-03.jpg and the list order
  // fixes which scene each file holds.
  writeFileSync(join(outDir, `sample-${String(index).padStart(2, '0')}.jpg`), jpeg);
}
console.log(`wrote ${PICTURES.length} demo pictures (${Math.round(total / 1024)} KiB) to ${outDir}`);
