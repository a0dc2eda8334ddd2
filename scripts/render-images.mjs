// Renders the SVG artwork under art/ to the PNGs the app bundles.
// Run after changing any drawing: node scripts/render-images.mjs
import { readdirSync, readFileSync, writeFileSync, mkdirSync } from 'node:fs';
import { dirname, join, basename } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Resvg } from '@resvg/resvg-js';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const densities = [1, 2, 3];

function render(svg, size) {
  return new Resvg(svg, { fitTo: { mode: 'width', value: size } }).render().asPng();
}

function write(path, png) {
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, png);
  console.log(`${path.slice(root.length + 1)}  ${png.length} B`);
}

// One PNG per density, named the way Metro picks them: NAME.png, NAME@2x.png, NAME@3x.png.
function renderSet(artDir, outDir, baseSize) {
  const files = readdirSync(join(root, artDir)).filter((f) => f.endsWith('.svg')).sort();
  for (const file of files) {
    const svg = readFileSync(join(root, artDir, file), 'utf8');
    const name = basename(file, '.svg');
    for (const d of densities) {
      const suffix = d === 1 ? '' : `@${d}x`;
      write(join(root, outDir, `${name}${suffix}.png`), render(svg, baseSize * d));
    }
  }
}

// The launcher icon keeps its square background. The adaptive foreground drops it (the
// launcher paints its own), and the splash puts the motif on a disc of the same colour so
// it shows on any splash colour.
function recompose(svg, scale, backdrop) {
  const open = svg.match(/<svg[^>]*>/)[0];
  const [x, y, w, h] = open.match(/viewBox="([^"]+)"/)[1].split(/\s+/).map(Number);
  const cx = x + w / 2;
  const cy = y + h / 2;
  const rect = svg.match(/<rect id="background"[^>]*\/>/)[0];
  const fill = rect.match(/fill="([^"]+)"/)[1];
  const body = svg.slice(svg.indexOf(open) + open.length, svg.lastIndexOf('</svg>')).replace(rect, '');
  const disc = backdrop === 'disc' ? `<circle cx="${cx}" cy="${cy}" r="${Math.min(w, h) / 2}" fill="${fill}"/>` : '';
  return `${open}${disc}<g transform="translate(${cx} ${cy}) scale(${scale}) translate(${-cx} ${-cy})">${body}</g></svg>`;
}

function renderApp() {
  const svg = readFileSync(join(root, 'art/app/icon.svg'), 'utf8');
  if (!/<rect id="background"[^>]*fill=/.test(svg)) {
    throw new Error('art/app/icon.svg needs a filled <rect id="background" .../>');
  }
  write(join(root, 'assets/icon.png'), render(svg, 1024));
  write(join(root, 'assets/favicon.png'), render(svg, 48));
  // Android masks the adaptive foreground; only a circle of 66 of its 108 dp is sure to show.
  write(join(root, 'assets/adaptive-icon.png'), render(recompose(svg, 0.6, 'none'), 1024));
  write(join(root, 'assets/splash-icon.png'), render(recompose(svg, 0.85, 'disc'), 512));
}

renderSet('art/weather', 'src/images/weather', 200);
renderSet('art/icon', 'src/images/icon', 40);
renderApp();
