// Builds the database file that ships with the app, src/assets/db/AppDB.db, from the offline
// tables' schema (src/app/learner/offline/offline-schema.ts). Run after changing the schema:
//   node scripts/make-db.mjs
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';
import initSqlJs from 'sql.js';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const schemaFile = join(root, 'src/app/learner/offline/offline-schema.ts');
const target = join(root, 'src/assets/db/AppDB.db');
// The phone's SQLite plug-in copies shipped databases from assets/databases/<name>SQLite.db.
const nativeCopy = join(root, 'src/assets/databases/AppDBSQLite.db');

const source = ts.transpileModule(readFileSync(schemaFile, 'utf8'), {
  compilerOptions: { module: ts.ModuleKind.ESNext, target: ts.ScriptTarget.ES2022 },
}).outputText;
const { OFFLINE_SCHEMA, OFFLINE_SCHEMA_VERSION } = await import('data:text/javascript,' + encodeURIComponent(source));

const require = createRequire(import.meta.url);
const SQL = await initSqlJs({ locateFile: (file) => join(dirname(require.resolve('sql.js')), file) });
const db = new SQL.Database();
for (const statement of OFFLINE_SCHEMA) db.run(statement);
db.run(`PRAGMA user_version = ${Number(OFFLINE_SCHEMA_VERSION)}`);
const bytes = db.export();
db.close();

for (const file of [target, nativeCopy]) {
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, bytes);
}
console.log(`wrote ${target} (schema version ${OFFLINE_SCHEMA_VERSION}, ${bytes.length} bytes)`);
