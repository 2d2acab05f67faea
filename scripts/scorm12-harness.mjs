// Builds the SCORM 1.2 run-time harness (a page of its own, outside the app's bundle) and can
// serve it with the run-time's pages and a folder of unpacked packages:
//   node scripts/scorm12-harness.mjs [--out DIR] [--serve] [--port N] [--packages DIR]
// Served layout: /harness/ (the page), /assets/SCORM12Api/ (blank, complete, prerequisites),
// /packages/<name>/ (one folder per unpacked package).
import { build } from 'esbuild';
import { copyFileSync, mkdirSync, readFileSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { dirname, join, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const harnessSource = join(root, 'src/app/learner/offline/scorm12/harness');

function option(name, fallback) {
  const i = process.argv.indexOf(name);
  return i >= 0 && process.argv[i + 1] && !process.argv[i + 1].startsWith('--') ? process.argv[i + 1] : fallback;
}

const outDir = resolve(option('--out', join(root, 'dist/scorm12-harness')));
const packagesDir = resolve(option('--packages', join(root, 'e2e/scorm12/fixtures')));
const port = Number(option('--port', 4530));

await build({
  entryPoints: [join(harnessSource, 'harness.ts')],
  outfile: join(outDir, 'harness.js'),
  bundle: true,
  format: 'esm',
  target: 'es2022',
  sourcemap: true,
  logLevel: 'warning',
  tsconfig: join(root, 'tsconfig.app.json'),
});
mkdirSync(outDir, { recursive: true });
copyFileSync(join(harnessSource, 'index.html'), join(outDir, 'index.html'));
console.log(`harness built in ${outDir}`);

// Content types by the app's own table, so every file type a package holds comes with its type.
const mimeTypes = await build({
  entryPoints: [join(root, 'src/app/shared/service/device/mime-types.ts')],
  bundle: true,
  format: 'esm',
  platform: 'node',
  write: false,
  logLevel: 'warning',
});
const { mimeTypeOfFile } = await import('data:text/javascript,' + encodeURIComponent(mimeTypes.outputFiles[0].text));

/** The file behind an address of the served layout, never outside its folder. */
function fileFor(pathname) {
  const mounts = [
    ['/harness/', outDir],
    ['/assets/SCORM12Api/', join(root, 'src/assets/SCORM12Api')],
    ['/packages/', packagesDir],
  ];
  for (const [prefix, folder] of mounts) {
    if (!pathname.startsWith(prefix)) continue;
    let file = resolve(folder, '.' + decodeURIComponent(pathname.slice(prefix.length - 1)));
    if (file !== folder && !file.startsWith(folder + sep)) return undefined;
    try {
      if (statSync(file).isDirectory()) file = join(file, 'index.html');
      return statSync(file).isFile() ? file : undefined;
    } catch {
      return undefined;
    }
  }
  return undefined;
}

if (process.argv.includes('--serve')) {
  createServer((request, response) => {
    const { pathname } = new URL(request.url ?? '/', 'http://localhost');
    const file = pathname === '/' ? undefined : fileFor(pathname);
    if (pathname === '/') {
      response.writeHead(302, { location: '/harness/?package=/packages/two-unit/' }).end();
    } else if (!file) {
      response.writeHead(404, { 'content-type': 'text/plain' }).end('not found');
    } else {
      response.writeHead(200, { 'content-type': mimeTypeOfFile(file), 'cache-control': 'no-store' });
      response.end(readFileSync(file));
    }
  }).listen(port, () => {
    console.log(`harness at http://localhost:${port}/harness/?package=/packages/two-unit/ (packages from ${packagesDir})`);
  });
}
