import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { unzipSync } from 'fflate';
import { testStandin, type TestStandin } from './test-support.ts';

let s: TestStandin;
beforeEach(async () => {
  s = await testStandin();
});
afterEach(() => s.close());

const get = (url: string) => s.service.inject({ method: 'GET', url });

/** A PDF whose cross-reference table points at its objects, as readers check. */
function expectValidPdf(data: Buffer) {
  // Latin-1 maps each byte to one character, so the byte offsets in the PDF work as string
  // indexes; UTF-8 decoding could shift them.
  const text = data.toString('latin1');
  expect(text.startsWith('%PDF-1.')).toBe(true);
  expect(text.trimEnd().endsWith('%%EOF')).toBe(true);
  // Without a startxref this is NaN, the slice below is empty and the check fails.
  const xref = Number(/startxref\n(\d+)/.exec(text)?.[1]);
  expect(text.slice(xref, xref + 4)).toBe('xref');
  // Only in-use entries (`n`) match; the free entry for object 0 ends in `f`, so index 0 is object
  // 1 and must point at `1 0 obj`.
  const offsets = [...text.slice(xref).matchAll(/^(\d{10}) 00000 n $/gm)].map((m) => Number(m[1]));
  offsets.forEach((offset, i) => expect(text.slice(offset).startsWith(`${i + 1} 0 obj`)).toBe(true));
}

describe('files of the site', () => {
  it.each(['/files/sample.pdf', '/files/Sample%20Document.pdf'])('serves %s as a valid PDF without a token', async (url) => {
    const reply = await get(url);
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-type']).toBe('application/pdf');
    expectValidPdf(reply.rawPayload);
  });

  it('serves a SCORM 1.2 sample package', async () => {
    const entries = unzipSync((await get('/files/sample-package.zip')).rawPayload);
    expect(Object.keys(entries).sort()).toEqual(['imsmanifest.xml', 'index.html']);
    expect(Buffer.from(entries['imsmanifest.xml']).toString()).toContain('adlcp:scormtype="sco"');
  });

  it.each([
    ['evil.zip', ['../escape.txt', '..\\escape-backslash.txt', '/tmp/escape-absolute.txt']],
    ['evil-parent.zip', ['lesson/../../escape.txt']],
    ['evil-backslash.zip', ['..\\escape.txt']],
    ['evil-absolute.zip', ['/tmp/escape.txt']],
  ])('serves %s with entries that leave the target folder', async (name, hostile) => {
    const entries = Object.keys(unzipSync((await get(`/files/${name}`)).rawPayload));
    expect(entries).toEqual(expect.arrayContaining(['imsmanifest.xml', ...hostile]));
  });

  it('serves a PNG picture', async () => {
    const reply = await get('/files/avatar.png');
    expect(reply.headers['content-type']).toBe('image/png');
    // Byte 0 of a PNG is the non-ASCII 0x89; the letters follow in bytes 1 to 3.
    expect(reply.rawPayload.subarray(1, 4).toString()).toBe('PNG');
  });

  it.each([
    '/files/../package.json',
    '/files/%2e%2e%2fpackage.json',
    '/files/..%5Cpackage.json',
    '/files/nothing.pdf',
    '/files/uploads/000000000000000000000000/a.pdf',
    '/files/uploads/..%2F..%2Fsrc/main.ts',
    '/fixtures/users.json',
  ])('answers %s with 404', async (url) => {
    const reply = await get(url);
    expect(reply.statusCode).toBe(404);
    expect(reply.body).not.toContain('Password');
  });
});
