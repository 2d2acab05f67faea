/**
 * Guards the size of the first screen by walking the source files and not a build. Starting at
 * src/main.ts, the walk reads each file as text, takes the module names of its static imports and
 * exports, resolves the relative ones to paths and follows them. The resulting set is then tested
 * both ways: sign-in files must be in it, and heavier modules must not. Paths are relative to the
 * working directory, so the tests must run from the folder that holds src.
 */
interface NodeFs {
  readFileSync(path: string, encoding: 'utf8'): string;
  existsSync(path: string): boolean;
}

const fs = (globalThis as unknown as { process: { getBuiltinModule(name: string): NodeFs } }).process.getBuiltinModule('node:fs');

/** A relative module name as the build resolves it: the file, or the folder's index. */
function resolveModule(from: string, name: string): string | undefined {
  if (!name.startsWith('.')) return undefined;
  // Drops the file name, then applies the steps of the module name: from src/app/app.module.ts,
  // ./sign-in/auth.service gives src/app/sign-in/auth.service.ts. Package names were already
  // turned away above.
  const parts = from.split('/').slice(0, -1);
  for (const part of name.split('/')) {
    if (part === '..') parts.pop();
    else if (part !== '.') parts.push(part);
  }
  const base = parts.join('/');
  return [base + '.ts', base + '/index.ts'].find((file) => fs.existsSync(file));
}

/** The files the start page loads: what src/main.ts reaches by static imports (type-only ones are erased). */
function firstScreenFiles(): Set<string> {
  const seen = new Set<string>();
  const visit = (file: string) => {
    if (seen.has(file)) return;
    // Marked before its imports are followed; otherwise two files that import each other would
    // recurse without end.
    seen.add(file);
    const text = fs.readFileSync(file, 'utf8');
    // A call such as import('./x') does not match, since white space must follow the keyword here,
    // so lazily loaded modules stay out of the set.
    for (const [, typeOnly, name] of text.matchAll(/^\s*(?:import|export)\s+(type\s+)?(?:[^'";]*?\sfrom\s+)?['"]([^'"]+)['"]/gm)) {
      if (typeOnly) continue;
      const next = resolveModule(file, name);
      if (next) visit(next);
    }
  };
  visit('src/main.ts');
  return seen;
}

describe('the first screen', () => {
  const files = firstScreenFiles();

  it('is read from the app start through the sign-in screens and Util', () => {
    for (const file of ['src/app/app.module.ts', 'src/app/sign-in/login/login.component.ts', 'src/app/shared/service/util.service.ts']) {
      expect(files, file).toContain(file);
    }
  });

  it.each([
    ['the web plug-ins of the device layer', 'src/app/shared/service/device/web-plugins.ts'],
    ['the device layer', 'src/app/shared/service/device/device-plugins.ts'],
    ['the unzipper', 'src/app/shared/service/device/zip.ts'],
    ['the offline set-up', 'src/app/shared/service/offline-setup.service.ts'],
    ['the offline set-up statements', 'src/app/shared/service/offline-setup.ts'],
    ['the offline paths', 'src/app/shared/service/device/offline-paths.ts'],
    ['the MIME table', 'src/app/shared/service/device/mime-types.ts'],
    ['the offline schema', 'src/app/learner/offline/offline-schema.ts'],
    ['the sanitiser', 'src/app/shared/service/safe-markup.ts'],
  ])('leaves %s to the screens that need it', (_what, file) => {
    // Without this check a renamed file would pass the next line simply by not being found.
    expect(fs.existsSync(file), file + ' is gone: update this table').toBe(true);
    expect(files.has(file)).toBe(false);
  });
});
