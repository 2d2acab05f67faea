import type { SqlJsLoader } from '../sql-web';

interface NodeFs {
  readFileSync(path: string): Uint8Array;
}

/** sql.js under Vitest: the same engine, its wasm read from node_modules. */
export const nodeSqlJs: SqlJsLoader = async () => {
  const fs = (globalThis as unknown as { process: { getBuiltinModule(name: string): NodeFs } }).process.getBuiltinModule('node:fs');
  const wasm = fs.readFileSync('node_modules/sql.js/dist/sql-wasm.wasm');
  const initSqlJs = (await import('sql.js')).default;
  return initSqlJs({ wasmBinary: wasm.buffer.slice(wasm.byteOffset, wasm.byteOffset + wasm.byteLength) as ArrayBuffer });
};

/** A file of the working tree, for tests that check shipped assets. */
export function readProjectFile(path: string): Uint8Array {
  const fs = (globalThis as unknown as { process: { getBuiltinModule(name: string): NodeFs } }).process.getBuiltinModule('node:fs');
  return fs.readFileSync(path);
}
