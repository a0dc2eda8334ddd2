// Where the start-up JavaScript's bytes go: exports the web build with source maps and prints the
// size of the scripts that index.html loads at start by package and by module, and the size of each
// chunk loaded later. `node bench/startup/breakdown.mjs [--direct] [--top N] [--keep DIR] [--app DIR]`
// (--app: the app's folder, by default the current one).
//
// Sizes per entry are raw (minified) bytes and, beside them, each entry gzipped on its own; the
// latter adds up to more than the gzipped file, since gzip also shares strings across modules.
import { mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { gzipSync } from 'node:zlib';

import { explore } from 'source-map-explorer';

import { exportWeb, serviceSettings } from '../../scripts/export-web.mjs';

const { values: options } = parseArgs({
  options: {
    direct: { type: 'boolean', default: false },
    top: { type: 'string', default: '25' },
    keep: { type: 'string' },
    app: { type: 'string', default: '.' },
  },
});
const top = Number(options.top);
const root = resolve(options.app);
const work = options.keep ? resolve(options.keep) : mkdtempSync(join(tmpdir(), 'nimbalo-breakdown-'));
// The address is only inlined, never asked; direct mode is the setting's own value.
const env = options.direct ? { EXPO_PUBLIC_WEATHER_URL: 'open-meteo' } : serviceSettings('http://127.0.0.1:8787');

const kib = (n) => `${(n / 1024).toFixed(1).padStart(7)} KiB`;
const gzipped = (text) => gzipSync(text, { level: 9 }).length;

/** The package a bundled source belongs to: the last node_modules folder on its path, or the app's own folder. */
function packageOf(source) {
  const parts = source.split('/');
  const at = parts.lastIndexOf('node_modules');
  if (at >= 0) return parts[at + 1]?.startsWith('@') ? `${parts[at + 1]}/${parts[at + 2]}` : parts[at + 1];
  const src = parts.indexOf('src');
  if (src >= 0) return `(app) ${parts.slice(src, src + 3).join('/')}`;
  return `(other) ${source}`;
}

/** A readable module name: the path from the last node_modules folder, or from the app's root. */
const moduleName = (source) => {
  const at = source.lastIndexOf('node_modules/');
  if (at >= 0) return source.slice(at + 'node_modules/'.length);
  return source.startsWith(root) ? source.slice(root.length + 1) : source.replace(/^\//, '');
};

function table(title, rows) {
  console.log(`\n${title}`);
  console.log(`${'raw'.padStart(11)} ${'gzip alone'.padStart(11)}  name`);
  for (const row of rows.slice(0, top)) console.log(`${kib(row.raw)} ${kib(row.gzip)}  ${row.name}`);
  if (rows.length > top) console.log(`   ... and ${rows.length - top} more`);
}

try {
  console.log(`exporting the ${options.direct ? 'direct-mode' : 'local-service'} web build with source maps ...`);
  if (!exportWeb({ cwd: root, outDir: work, env, args: ['--source-maps'] })) throw new Error('export failed');

  const html = readFileSync(join(work, 'index.html'), 'utf8');
  const atStart = new Set([...html.matchAll(/<script[^>]+src="\/([^"]+\.js)"/g)].map((m) => join(work, m[1])));
  const dir = join(work, '_expo/static/js/web');
  const later = readdirSync(dir)
    .filter((f) => f.endsWith('.js'))
    .map((f) => join(dir, f))
    .filter((f) => !atStart.has(f));

  const raw = await explore([...atStart].map((f) => ({ code: f, map: `${f}.map` })), { noBorderChecks: true, output: { format: 'json' } });
  const zipped = await explore([...atStart].map((f) => ({ code: f, map: `${f}.map` })), { gzip: true, noBorderChecks: true, output: { format: 'json' } });
  const gzipOf = new Map();
  for (const bundle of zipped.bundles) for (const [source, { size }] of Object.entries(bundle.files)) gzipOf.set(source, size);

  const modules = [];
  const packages = new Map();
  let total = 0;
  for (const bundle of raw.bundles) {
    total += bundle.totalBytes;
    for (const [source, { size }] of Object.entries(bundle.files)) {
      if (source.startsWith('[')) continue; // [unmapped], [sourceMappingURL], [EOLs]
      const gzip = gzipOf.get(source) ?? 0;
      modules.push({ name: moduleName(source), raw: size, gzip });
      const name = packageOf(source);
      const entry = packages.get(name) ?? { name, raw: 0, gzip: 0, modules: 0 };
      entry.raw += size;
      entry.gzip += gzip;
      entry.modules++;
      packages.set(name, entry);
    }
  }
  const bySize = (a, b) => b.raw - a.raw;
  const startGzip = [...atStart].reduce((sum, f) => sum + gzipped(readFileSync(f)), 0);
  console.log(`\nat start: ${atStart.size} script(s), ${kib(total)} raw, ${kib(startGzip)} gzipped as files, ${modules.length} modules`);
  table(
    'by package',
    [...packages.values()].sort(bySize).map((p) => ({ ...p, name: `${p.name} (${p.modules})` })),
  );
  table('by module', modules.sort(bySize));
  console.log('\nloaded later');
  for (const f of later) {
    const text = readFileSync(f);
    console.log(`${kib(text.length)} ${kib(gzipped(text))}  ${f.slice(dir.length + 1)}`);
  }
} finally {
  if (!options.keep) rmSync(work, { recursive: true, force: true });
}
