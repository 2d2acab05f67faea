// Builds the scripts that the app ships as files of their own, outside its bundle:
//   public/device-files-sw.js          the package worker (serves stored packages to the player's frame)
//   src/assets/SCORM12Api/wrapper.js   the stand-alone SCORM 1.2 wrapper page's script
// Both are committed, so `ng build` copies them as they are. Run after changing their sources:
//   node scripts/build-pages.mjs          (writes the files)
//   node scripts/build-pages.mjs --check  (fails when a file is out of date)
// Each file begins with the list of its sources and their hash; a unit test checks it too.
import { build } from 'esbuild';
import { createHash } from 'node:crypto';
import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

const PAGES = [
  { entry: 'src/app/learner/offline/scorm12-player/device-files/device-files.sw.ts', out: 'public/device-files-sw.js' },
  { entry: 'src/app/learner/offline/scorm12/wrapper/wrapper-page.ts', out: 'src/assets/SCORM12Api/wrapper.js' },
];

/** The hash of the sources, as the unit test computes it: each path and its text, in order. */
function sourcesHash(paths) {
  const hash = createHash('sha256');
  for (const path of paths) hash.update(path + '\0' + readFileSync(join(root, path), 'utf8') + '\0');
  return hash.digest('hex');
}

async function bundle({ entry }) {
  const result = await build({
    entryPoints: [join(root, entry)],
    bundle: true,
    format: 'iife',
    target: 'es2022',
    minify: true,
    legalComments: 'none',
    write: false,
    metafile: true,
    logLevel: 'warning',
    tsconfig: join(root, 'tsconfig.app.json'),
  });
  const sources = Object.keys(result.metafile.inputs)
    .map((input) => relative(root, join(root, input)).replaceAll('\\', '/'))
    .sort();
  const header = `/* built by scripts/build-pages.mjs; do not edit. sources: ${JSON.stringify(sources)} sha256: ${sourcesHash(sources)} */\n`;
  return header + result.outputFiles[0].text;
}

const check = process.argv.includes('--check');
let stale = 0;
for (const page of PAGES) {
  const text = await bundle(page);
  const target = join(root, page.out);
  let current = '';
  try {
    current = readFileSync(target, 'utf8');
  } catch {
    /* not built yet */
  }
  if (current === text) continue;
  if (check) {
    console.error(`${page.out} is out of date: run node scripts/build-pages.mjs`);
    stale++;
  } else {
    writeFileSync(target, text);
    console.log(`built ${page.out} (${text.length} bytes)`);
  }
}
process.exit(stale ? 1 : 0);
