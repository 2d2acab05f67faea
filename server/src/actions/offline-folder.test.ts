// A package dropped into the packages folder shows as an offline node of the first demo course.
import { cpSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { strToU8, zipSync } from 'fflate';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { TestStandin } from '../test-support.ts';

const shipped = fileURLToPath(new URL('../../packages/', import.meta.url));
/**
 * Node's `mkdtempSync` adds random characters to the prefix, so each run works on its own folder
 * and the shipped packages stay untouched.
 */
const folder = mkdtempSync(join(tmpdir(), 'offline-packages-'));
cpSync(shipped, folder, { recursive: true });
// The copy keeps the manifest of `two-unit`, so its node is titled 'Two units offline' while its
// address takes the folder name, `dropped-in.zip`.
cpSync(join(shipped, 'two-unit'), join(folder, 'dropped-in'), { recursive: true });
writeFileSync(
  join(folder, 'zipped.zip'),
  zipSync({
    'imsmanifest.xml': strToU8(
      '<manifest identifier="Z"><organizations default="O"><organization identifier="O"><title>Zipped</title>' +
        '<item identifier="Z1" identifierref="R"><title>Only unit</title></item></organization></organizations>' +
        '<resources><resource identifier="R" adlcp:scormtype="sco" href="z.html"/></resources></manifest>',
    ),
    'z.html': strToU8('<p>z</p>'),
  }),
);

let s: TestStandin;
let token: string;
beforeAll(async () => {
  // Set before the dynamic import, so code that reads the variable while loading already sees the
  // temporary folder. The import at the top is type-only and loads nothing at run time.
  process.env.OFFLINE_PACKAGES_DIR = folder;
  const { testStandin } = await import('../test-support.ts');
  s = await testStandin();
  token = (await s.signIn()).token;
});
afterAll(async () => {
  delete process.env.OFFLINE_PACKAGES_DIR;
  await s.close();
});

describe('the packages folder', () => {
  it('places packages it does not know after the known ones, folders and zips alike, shared files included', async () => {
    const rows = (await s.post('Learning/GetMyLearningNodeDetail', { CourseID: 1010 }, token)).body.LearningNodeItems as Record<string, any>[];
    // The filter leaves out the known nodes, which have lower ids. New packages count up from
    // 10170 and 7170 in step: `dropped-in` takes the first pair, `zipped` the second.
    expect(rows.filter((r) => r.NodeID >= 10170).map((r) => [r.NodeID, r.ResourceID, r.NodeName, r.ScormZippedUrl])).toEqual([
      [10170, 7170, 'Two units offline', 'http://localhost:4401/packages/7170/dropped-in.zip'],
      [10171, 7171, 'Zipped', 'http://localhost:4401/packages/7171/zipped.zip'],
    ]);
    // A package that lies unpacked in the folder is still downloaded as one zip.
    const zip = await s.service.inject({ method: 'GET', url: '/packages/7170/dropped-in.zip' });
    expect(zip.statusCode).toBe(200);
    const structure = (await s.post('Learning/GetScorm12OfflineDetails', { courseID: 1010, nodeID: 10171, contentID: 7171 }, token)).body;
    // The one item `Z1` points at resource `R`, so its launch file is `z.html`, and the scormtype
    // `sco` becomes 'S'.
    expect(structure.Scorm12Scos.map((u: any) => [u.ItemID, u.launchFile, u.ScoAssetType])).toEqual([['Z1', 'z.html', 'S']]);
  });
});
