// Draws the preview's sample pictures (one simple scene per demo item, no outside images) as JPEG
// files in public/preview/, and lists their page-relative addresses in
// src/mobile/preview/generated/samples.ts. Files, not data URLs: the back-end script every page
// load reads stays small, and only the preview fetches the pictures.
// Run: node scripts/generate-samples.mjs [--out <file>] [--jpeg-dir <dir>]
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { r1, seeded, svgToJpeg, vertical } from './sample-drawing.mjs';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const QUALITY = 60;
/** The folder of public/ the pictures are served from. */
const SAMPLE_FOLDER = 'preview';

const LANDSCAPE = [320, 240];
const PORTRAIT = [240, 320];
const WIDE = [320, 180];

function radial(id, inner, outer) {
  return `<radialGradient id="${id}"><stop offset="0" stop-color="${inner}"/><stop offset="1" stop-color="${outer}" stop-opacity="0"/></radialGradient>`;
}

const blur = (id, amount) => `<filter id="${id}" x="-20%" y="-50%" width="140%" height="200%"><feGaussianBlur stdDeviation="${amount}"/></filter>`;

/** A ridge line across the picture: a filled polygon from a few seeded peaks. */
function ridge(w, h, base, amplitude, colour, seed, opacity = 1) {
  const rand = seeded(seed);
  const points = [`0,${h}`];
  for (let x = 0; x <= w; x += w / 8) points.push(`${r1(x)},${r1(base - rand() * amplitude)}`);
  points.push(`${w},${h}`);
  return `<polygon points="${points.join(' ')}" fill="${colour}" opacity="${opacity}"/>`;
}

function bokeh(w, h, count, colours, seed) {
  const rand = seeded(seed);
  let out = '';
  for (let i = 0; i < count; i += 1) {
    const colour = colours[i % colours.length];
    out += `<circle cx="${r1(rand() * w)}" cy="${r1(rand() * h * 0.7)}" r="${r1(6 + rand() * 16)}" fill="${colour}" opacity="${r1(0.2 + rand() * 0.4)}"/>`;
  }
  return out;
}

/** Head and shoulders seen from behind or in silhouette. */
function figure(cx, top, scale, colour) {
  const s = scale;
  return `<circle cx="${cx}" cy="${r1(top + 14 * s)}" r="${r1(13 * s)}" fill="${colour}"/>` +
    `<path d="M${r1(cx - 30 * s)},${r1(top + 80 * s)} Q${r1(cx - 28 * s)},${r1(top + 32 * s)} ${cx},${r1(top + 30 * s)} Q${r1(cx + 28 * s)},${r1(top + 32 * s)} ${r1(cx + 30 * s)},${r1(top + 80 * s)} Z" fill="${colour}"/>`;
}

const SCENES = [
  {
    subject: 'morning mist over a lake',
    size: LANDSCAPE,
    draw: (w, h) => `<defs>${vertical('sky', [[0, '#9fb9d6'], [0.55, '#e6edf2'], [1, '#7f9fb8']])}${radial('sun', '#fff8e6', '#fff8e6')}${blur('mist', 6)}</defs>
<rect width="${w}" height="${h}" fill="url(#sky)"/>
<circle cx="${w * 0.7}" cy="${h * 0.32}" r="40" fill="url(#sun)"/>
${ridge(w, h, h * 0.55, 26, '#8aa3b8', 11, 0.8)}
${ridge(w, h, h * 0.6, 14, '#6f8aa2', 12)}
<rect y="${h * 0.6}" width="${w}" height="${h * 0.4}" fill="#7f9fb8"/>
<g filter="url(#mist)" fill="#f4f7fa"><rect x="-20" y="${h * 0.52}" width="${w + 40}" height="16" opacity="0.8"/><rect x="40" y="${h * 0.68}" width="${w * 0.7}" height="10" opacity="0.55"/><rect x="-10" y="${h * 0.8}" width="${w * 0.6}" height="8" opacity="0.4"/></g>
<path d="M${w * 0.2},${h * 0.86} l40,0 l-8,7 l-26,0 Z" fill="#3f5366"/>`,
  },
  {
    subject: 'a distant view of a bridge',
    size: LANDSCAPE,
    draw: (w, h) => `<defs>${vertical('sky', [[0, '#6fa8d6'], [0.6, '#cfe3ef'], [1, '#5b8fae']])}</defs>
<rect width="${w}" height="${h}" fill="url(#sky)"/>
${ridge(w, h, h * 0.56, 20, '#7d9fae', 21, 0.7)}
<rect y="${h * 0.58}" width="${w}" height="${h * 0.42}" fill="#5b8fae"/>
<path d="M0,${h * 0.56} L${w},${h * 0.56} L${w},${h * 0.6} L0,${h * 0.6} Z" fill="#4a5b63"/>
${[0.15, 0.35, 0.55, 0.75].map((f) => `<path d="M${w * f},${h * 0.6} A${w * 0.09},${h * 0.07} 0 0 1 ${w * (f + 0.18)},${h * 0.6}" fill="none" stroke="#4a5b63" stroke-width="5"/>`).join('')}
<rect x="0" y="${h * 0.61}" width="${w}" height="3" fill="#9fc0d2" opacity="0.6"/>
<path d="M${w * 0.08},${h * 0.82} Q${w * 0.5},${h * 0.78} ${w * 0.92},${h * 0.84}" fill="none" stroke="#cfe3ef" stroke-width="2" opacity="0.5"/>`,
  },
  {
    subject: 'a lakeside café',
    size: PORTRAIT,
    draw: (w, h) => `<defs>${vertical('sky', [[0, '#f1d3a1'], [0.45, '#f7e7c8'], [1, '#c88f52']])}</defs>
<rect width="${w}" height="${h}" fill="url(#sky)"/>
<rect y="${h * 0.36}" width="${w}" height="${h * 0.16}" fill="#8fb3c4"/>
${ridge(w, h * 0.37, h * 0.36, 16, '#a9b79a', 31)}
<path d="M${w * 0.1},${h * 0.2} Q${w * 0.5},${h * 0.02} ${w * 0.9},${h * 0.2} Z" fill="#b5563e"/>
<rect x="${w * 0.49}" y="${h * 0.2}" width="4" height="${h * 0.4}" fill="#5c3b28"/>
<ellipse cx="${w * 0.5}" cy="${h * 0.62}" rx="${w * 0.42}" ry="${h * 0.07}" fill="#e9d7b8"/>
<rect x="${w * 0.46}" y="${h * 0.66}" width="10" height="${h * 0.3}" fill="#5c3b28"/>
<path d="M${w * 0.3},${h * 0.52} l28,0 l-4,26 l-20,0 Z" fill="#fafafa"/><ellipse cx="${w * 0.3 + 14}" cy="${h * 0.525}" rx="14" ry="3" fill="#6b3f22"/>
<circle cx="${w * 0.68}" cy="${h * 0.58}" r="14" fill="#f3efe6"/><circle cx="${w * 0.68}" cy="${h * 0.58}" r="8" fill="#d98a3a"/>`,
  },
  {
    subject: 'a mountain path',
    size: LANDSCAPE,
    draw: (w, h) => `<defs>${vertical('sky', [[0, '#a6cbe0'], [1, '#e7efe0']])}</defs>
<rect width="${w}" height="${h}" fill="url(#sky)"/>
${ridge(w, h, h * 0.4, 50, '#8fae8c', 41, 0.75)}
${ridge(w, h, h * 0.55, 40, '#6f9e6b', 42)}
${ridge(w, h, h * 0.72, 24, '#4d7a4a', 43)}
<path d="M${w * 0.42},${h} C${w * 0.5},${h * 0.86} ${w * 0.3},${h * 0.8} ${w * 0.48},${h * 0.7} S${w * 0.6},${h * 0.6} ${w * 0.55},${h * 0.56} L${w * 0.57},${h * 0.56} C${w * 0.66},${h * 0.62} ${w * 0.5},${h * 0.72} ${w * 0.62},${h * 0.82} S${w * 0.7},${h * 0.95} ${w * 0.66},${h} Z" fill="#d8c9a3"/>`,
  },
  {
    subject: "a pagoda's silhouette",
    size: LANDSCAPE,
    draw: (w, h) => {
      let tiers = '';
      for (let i = 0; i < 5; i += 1) {
        const half = 34 - i * 5;
        const y = h * 0.74 - i * 22;
        tiers += `<path d="M${w * 0.5 - half - 8},${y} Q${w * 0.5},${y - 10} ${w * 0.5 + half + 8},${y} L${w * 0.5 + half},${y - 4} L${w * 0.5 + half - 3},${y - 20} L${w * 0.5 - half + 3},${y - 20} L${w * 0.5 - half},${y - 4} Z" fill="#2a1e24"/>`;
      }
      return `<defs>${vertical('sky', [[0, '#4b3b6b'], [0.5, '#e0875a'], [1, '#f6c27a']])}${radial('sun', '#ffe2a8', '#ffb26b')}</defs>
<rect width="${w}" height="${h}" fill="url(#sky)"/>
<circle cx="${w * 0.68}" cy="${h * 0.66}" r="46" fill="url(#sun)"/>
${ridge(w, h, h * 0.8, 18, '#3b2a33', 51)}
${tiers}
<rect x="${w * 0.5 - 1.5}" y="${h * 0.74 - 5 * 22 - 16}" width="3" height="18" fill="#2a1e24"/>
<rect y="${h * 0.86}" width="${w}" height="${h * 0.14}" fill="#2a1e24"/>`;
    },
  },
  {
    subject: 'a street-corner café',
    size: PORTRAIT,
    draw: (w, h) => {
      let stripes = '';
      for (let x = 0; x < w; x += 24) stripes += `<rect x="${x}" y="${h * 0.42}" width="12" height="${h * 0.08}" fill="#f2ede4"/>`;
      return `<defs>${vertical('wall', [[0, '#c9b08f'], [1, '#a98b6c']])}</defs>
<rect width="${w}" height="${h}" fill="url(#wall)"/>
${[0.12, 0.58].map((f) => `<rect x="${w * f}" y="${h * 0.08}" width="${w * 0.3}" height="${h * 0.24}" fill="#5d6f78"/><rect x="${w * f + 4}" y="${h * 0.08 + 4}" width="${w * 0.3 - 8}" height="${h * 0.24 - 8}" fill="#89a4b0" opacity="0.7"/>`).join('')}
<rect y="${h * 0.42}" width="${w}" height="${h * 0.08}" fill="#2f6b54"/>${stripes}
<rect x="${w * 0.08}" y="${h * 0.52}" width="${w * 0.84}" height="${h * 0.3}" fill="#3d2f27"/>
<rect x="${w * 0.12}" y="${h * 0.55}" width="${w * 0.76}" height="${h * 0.24}" fill="#f0c27a" opacity="0.75"/>
<rect y="${h * 0.86}" width="${w}" height="${h * 0.14}" fill="#7d6a58"/>
<circle cx="${w * 0.25}" cy="${h * 0.9}" r="12" fill="#2d2d2d"/><rect x="${w * 0.25 - 1.5}" y="${h * 0.9}" width="3" height="${h * 0.1}" fill="#2d2d2d"/>`;
    },
  },
  {
    subject: 'light through plane trees',
    size: LANDSCAPE,
    draw: (w, h) => {
      const rand = seeded(71);
      let leaves = '';
      for (let i = 0; i < 26; i += 1) leaves += `<circle cx="${r1(rand() * w)}" cy="${r1(rand() * h * 0.35)}" r="${r1(18 + rand() * 22)}" fill="${i % 2 ? '#7c8a3e' : '#a59a4d'}" opacity="0.85"/>`;
      return `<defs>${vertical('air', [[0, '#f3dfa0'], [1, '#b79a72']])}</defs>
<rect width="${w}" height="${h}" fill="url(#air)"/>
${[0.12, 0.38, 0.66, 0.9].map((f, i) => `<path d="M${w * f - 6 - i},${h} L${w * f - 3},${h * 0.2} L${w * f + 3},${h * 0.2} L${w * f + 6 + i},${h} Z" fill="#6e5a44"/>`).join('')}
${leaves}
${[0.2, 0.5, 0.78].map((f) => `<polygon points="${w * f},0 ${w * f + 22},0 ${w * f + 70},${h} ${w * f + 20},${h}" fill="#fff3c4" opacity="0.22"/>`).join('')}
<rect y="${h * 0.85}" width="${w}" height="${h * 0.15}" fill="#9a805f"/>`;
    },
  },
  {
    subject: 'a cat by a window',
    size: PORTRAIT,
    draw: (w, h) => `<defs>${vertical('sky', [[0, '#d7e6ee'], [1, '#f3ead6']])}${vertical('room', [[0, '#c2a878'], [1, '#8a6f4e']])}</defs>
<rect width="${w}" height="${h}" fill="url(#room)"/>
<rect x="${w * 0.12}" y="${h * 0.08}" width="${w * 0.76}" height="${h * 0.52}" fill="url(#sky)"/>
<rect x="${w * 0.49}" y="${h * 0.08}" width="6" height="${h * 0.52}" fill="#f7f1e6"/><rect x="${w * 0.12}" y="${h * 0.33}" width="${w * 0.76}" height="6" fill="#f7f1e6"/>
<rect x="${w * 0.06}" y="${h * 0.6}" width="${w * 0.88}" height="12" fill="#f7f1e6"/>
<ellipse cx="${w * 0.52}" cy="${h * 0.56}" rx="34" ry="22" fill="#3a3330"/>
<circle cx="${w * 0.4}" cy="${h * 0.48}" r="17" fill="#3a3330"/>
<polygon points="${w * 0.4 - 15},${h * 0.46} ${w * 0.4 - 12},${h * 0.4} ${w * 0.4 - 4},${h * 0.445}" fill="#3a3330"/><polygon points="${w * 0.4 + 15},${h * 0.46} ${w * 0.4 + 12},${h * 0.4} ${w * 0.4 + 4},${h * 0.445}" fill="#3a3330"/>
<path d="M${w * 0.66},${h * 0.58} Q${w * 0.8},${h * 0.6} ${w * 0.76},${h * 0.5}" fill="none" stroke="#3a3330" stroke-width="6" stroke-linecap="round"/>`,
  },
  {
    subject: 'people at a dinner table',
    size: PORTRAIT,
    draw: (w, h) => `<defs>${vertical('room', [[0, '#5a3a2e'], [1, '#c97b5a']])}${radial('lamp', '#ffd9a0', '#ffb070')}</defs>
<rect width="${w}" height="${h}" fill="url(#room)"/>
<circle cx="${w * 0.5}" cy="${h * 0.12}" r="60" fill="url(#lamp)" opacity="0.8"/>
${figure(w * 0.3, h * 0.3, 1.1, '#3b2620')}${figure(w * 0.7, h * 0.32, 1.05, '#47302a')}
<rect y="${h * 0.58}" width="${w}" height="${h * 0.42}" fill="#e8d2b4"/>
<ellipse cx="${w * 0.3}" cy="${h * 0.7}" rx="30" ry="12" fill="#fafafa"/><ellipse cx="${w * 0.7}" cy="${h * 0.72}" rx="30" ry="12" fill="#fafafa"/>
<ellipse cx="${w * 0.5}" cy="${h * 0.84}" rx="40" ry="15" fill="#f4efe6"/><ellipse cx="${w * 0.5}" cy="${h * 0.84}" rx="28" ry="9" fill="#c8643a"/>`,
  },
  {
    subject: 'a table of dishes',
    size: LANDSCAPE,
    draw: (w, h) => {
      const dishes = [
        [0.22, 0.32, 38, '#d98f5a'],
        [0.55, 0.28, 32, '#7fa35a'],
        [0.82, 0.4, 30, '#c4452f'],
        [0.38, 0.7, 36, '#e3b65c'],
        [0.7, 0.74, 34, '#8a5a3a'],
      ];
      return `<rect width="${w}" height="${h}" fill="#8a5a3a"/>
<rect x="0" y="0" width="${w}" height="${h}" fill="#b0764a" opacity="0.6"/>
${dishes.map(([x, y, r, c]) => `<circle cx="${w * x}" cy="${h * y}" r="${r + 6}" fill="#5a3a26" opacity="0.35"/><circle cx="${w * x}" cy="${h * y}" r="${r}" fill="#f6f2ea"/><circle cx="${w * x}" cy="${h * y}" r="${r * 0.68}" fill="${c}"/>`).join('')}
<rect x="${w * 0.05}" y="${h * 0.55}" width="4" height="60" fill="#3a2a1e" transform="rotate(-20 ${w * 0.05} ${h * 0.55})"/>
<rect x="${w * 0.08}" y="${h * 0.55}" width="4" height="60" fill="#3a2a1e" transform="rotate(-20 ${w * 0.08} ${h * 0.55})"/>`;
    },
  },
  {
    subject: 'a toast',
    size: PORTRAIT,
    draw: (w, h) => {
      const glass = (x, tilt) => `<g transform="rotate(${tilt} ${x} ${h * 0.6})"><path d="M${x - 22},${h * 0.3} L${x + 22},${h * 0.3} Q${x + 20},${h * 0.5} ${x},${h * 0.52} Q${x - 20},${h * 0.5} ${x - 22},${h * 0.3} Z" fill="#f6e7c1" opacity="0.55"/><path d="M${x - 18},${h * 0.36} L${x + 18},${h * 0.36} Q${x + 16},${h * 0.49} ${x},${h * 0.5} Q${x - 16},${h * 0.49} ${x - 18},${h * 0.36} Z" fill="#b23a3a"/><rect x="${x - 2}" y="${h * 0.52}" width="4" height="${h * 0.18}" fill="#f6e7c1" opacity="0.7"/><ellipse cx="${x}" cy="${h * 0.71}" rx="18" ry="4" fill="#f6e7c1" opacity="0.7"/></g>`;
      return `<defs>${vertical('room', [[0, '#2e1c1a'], [1, '#b96a52']])}</defs>
<rect width="${w}" height="${h}" fill="url(#room)"/>
${bokeh(w, h, 18, ['#ffd28a', '#ff9f6b', '#fff0c8'], 111)}
${glass(w * 0.4, 14)}${glass(w * 0.6, -14)}
<circle cx="${w * 0.5}" cy="${h * 0.29}" r="5" fill="#fff6d8"/>
<rect y="${h * 0.82}" width="${w}" height="${h * 0.18}" fill="#3a2420"/>`;
    },
  },
  {
    subject: 'a figure in a kitchen',
    size: PORTRAIT,
    draw: (w, h) => {
      let cabinets = '';
      for (let i = 0; i < 3; i += 1) cabinets += `<rect x="${w * 0.04 + i * w * 0.32}" y="${h * 0.06}" width="${w * 0.28}" height="${h * 0.2}" fill="#d7c7ae" stroke="#8a7358" stroke-width="2"/>`;
      return `<defs>${vertical('wall', [[0, '#efe3cf'], [1, '#a8896a']])}</defs>
<rect width="${w}" height="${h}" fill="url(#wall)"/>
${cabinets}
<rect x="${w * 0.62}" y="${h * 0.3}" width="${w * 0.3}" height="${h * 0.22}" fill="#cfe0e6"/><rect x="${w * 0.62}" y="${h * 0.3}" width="${w * 0.3}" height="${h * 0.22}" fill="none" stroke="#f7f1e6" stroke-width="4"/>
<rect y="${h * 0.62}" width="${w}" height="${h * 0.06}" fill="#6f5a45"/><rect y="${h * 0.68}" width="${w}" height="${h * 0.32}" fill="#8a7358"/>
${figure(w * 0.38, h * 0.3, 1.4, '#4a3a33')}
<path d="M${w * 0.72},${h * 0.6} q10,-14 20,0 Z" fill="#5d6f78"/><path d="M${w * 0.74},${h * 0.58} q4,-10 0,-18 M${w * 0.79},${h * 0.57} q4,-10 0,-18" fill="none" stroke="#ffffff" stroke-width="2" opacity="0.6"/>`;
    },
  },
  {
    subject: 'a walk',
    size: WIDE,
    draw: (w, h) => `<defs>${vertical('sky', [[0, '#9fb4c8'], [1, '#e6e2d6']])}</defs>
<rect width="${w}" height="${h}" fill="url(#sky)"/>
${[0.06, 0.22, 0.78, 0.94].map((f) => `<rect x="${w * f - 3}" y="${h * 0.25}" width="6" height="${h * 0.5}" fill="#5a4a3a"/><circle cx="${w * f}" cy="${h * 0.25}" r="26" fill="#6f8a5a" opacity="0.9"/>`).join('')}
<polygon points="${w * 0.3},${h} ${w * 0.47},${h * 0.55} ${w * 0.53},${h * 0.55} ${w * 0.7},${h}" fill="#b9ae98"/>
<rect y="${h * 0.55}" width="${w * 0.47}" height="${h * 0.45}" fill="#7d8fa3" opacity="0.35"/><rect x="${w * 0.53}" y="${h * 0.55}" width="${w * 0.47}" height="${h * 0.45}" fill="#7d8fa3" opacity="0.35"/>
${figure(w * 0.5, h * 0.5, 0.55, '#2f3a48')}
<rect x="${w * 0.5 - 7}" y="${h * 0.5 + 44}" width="5" height="20" fill="#2f3a48" transform="rotate(10 ${w * 0.5} ${h * 0.5 + 44})"/><rect x="${w * 0.5 + 2}" y="${h * 0.5 + 44}" width="5" height="20" fill="#2f3a48" transform="rotate(-10 ${w * 0.5} ${h * 0.5 + 44})"/>`,
  },
];

async function render({ size: [w, h], draw }) {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${draw(w, h)}</svg>`;
  return svgToJpeg(svg, QUALITY);
}

function option(name) {
  const at = process.argv.indexOf(name);
  return at > 0 ? process.argv[at + 1] : undefined;
}

const OUT = option('--out') ?? join(ROOT, 'src/mobile/preview/generated/samples.ts');
const jpegDir = option('--jpeg-dir') ?? join(ROOT, 'public', SAMPLE_FOLDER);
mkdirSync(jpegDir, { recursive: true });

const lines = [];
let total = 0;
for (const [i, scene] of SCENES.entries()) {
  const jpeg = await render(scene);
  total += jpeg.length;
  const file = `sample-${String(i).padStart(2, '0')}.jpg`;
  writeFileSync(join(jpegDir, file), jpeg);
  lines.push(`  // ${i}: ${scene.subject}, ${scene.size[0]} × ${scene.size[1]}`);
  lines.push(`  '${SAMPLE_FOLDER}/${file}',`);
}

const header = [
  '// Generated by scripts/generate-samples.mjs: the preview\'s sample pictures, one per demo item, as',
  '// addresses relative to the page. Do not edit by hand; run the script again.',
  '',
  'export const SAMPLE_URLS: readonly string[] = [',
];
mkdirSync(dirname(OUT), { recursive: true });
writeFileSync(OUT, `${header.join('\n')}\n${lines.join('\n')}\n];\n`);
console.log(`wrote ${SCENES.length} samples (${Math.round(total / 1024)} KiB of JPEG) to ${jpegDir}, their list to ${OUT}`);
