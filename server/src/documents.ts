/** Small documents that the stand-in makes itself: PDFs, a PNG picture and zip packages. */
import { deflateSync } from 'node:zlib';
import { strToU8, zipSync } from 'fflate';

/** A one-page PDF with a title and lines of text (ASCII; other characters become "?"). */
export function makePdf(title: string, lines: string[] = []): Buffer {
  // PDF text stands in parentheses, where a lone `)` would end it early, so backslashes and
  // parentheses are escaped: `a)` becomes `a\)`. Replacing other characters first keeps one byte
  // per character, which the lengths and offsets below rely on.
  const text = (s: string) => s.replace(/[^\x20-\x7e]/g, '?').replace(/([\\()])/g, '\\$1');
  // The title sits at height 780, the first line at 744 and each next one 18 lower. Lines are
  // neither wrapped nor moved to a second page: the 42nd is at 6, and the 43rd would be at -12,
  // below the edge.
  const content = [
    'BT /F1 20 Tf 56 780 Td (' + text(title) + ') Tj ET',
    ...lines.map((line, i) => `BT /F1 12 Tf 56 ${744 - i * 18} Td (${text(line)}) Tj ET`),
  ].join('\n');
  // The order fixes the numbers: index 0 becomes object 1, and so on. References such as `5 0 R`
  // are written by hand, so moving or inserting an object means changing them too.
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Resources << /Font << /F1 4 0 R >> >> /Contents 5 0 R >>',
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
    `<< /Length ${Buffer.byteLength(content, 'latin1')} >>\nstream\n${content}\nendstream`,
  ];
  let pdf = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((body, i) => {
    // Taken before the object is added, because the table must hold the byte at which the object
    // starts.
    offsets.push(Buffer.byteLength(pdf, 'latin1'));
    pdf += `${i + 1} 0 obj\n${body}\nendobj\n`;
  });
  const xref = Buffer.byteLength(pdf, 'latin1');
  // One entry more than there are objects, since entry 0 heads the list of free ones. Entries must
  // be exactly 20 bytes, hence the ten-digit padding and the space before the line break.
  pdf += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  pdf += offsets.map((o) => `${String(o).padStart(10, '0')} 00000 n \n`).join('');
  pdf += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(pdf, 'latin1');
}

/**
 * Holds the result of eight bit steps for each byte value, so that `crc32` needs one lookup per
 * byte.
 */
const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

/**
 * Starts from all ones and inverts at the end, as PNG requires. XOR gives signed numbers, so
 * without the last `>>> 0` a negative result would make `writeUInt32BE` throw.
 */
function crc32(data: Buffer): number {
  let c = 0xffffffff;
  for (const byte of data) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/** A square PNG of one colour. */
export function makePng(size: number, [r, g, b]: [number, number, number]): Buffer {
  // A chunk is length, type, data and checksum. The length counts the data alone, while the
  // checksum covers type and data; an empty IEND therefore has length 0 and takes 12 bytes.
  const chunk = (type: string, data: Buffer) => {
    const head = Buffer.alloc(4);
    head.writeUInt32BE(data.length);
    const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(body));
    return Buffer.concat([head, body, crc]);
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header.set([8, 2, 0, 0, 0], 8); // 8-bit RGB
  // Each row begins with filter byte 0, meaning unfiltered, so it takes 1 + 3 * size bytes: 7 for
  // two pixels.
  const row = Buffer.concat([Buffer.from([0]), Buffer.from(Array.from({ length: size }, () => [r, g, b]).flat())]);
  const pixels = Buffer.concat(Array.from({ length: size }, () => row));
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(pixels)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** A SCORM 1.2 package of one unit that completes when its button is pressed. */
export function makeSamplePackage(): Buffer {
  // The href must equal the name of the page's entry in the zip below, and the manifest has to lie
  // at the root of the package.
  const manifest = `<?xml version="1.0" encoding="UTF-8"?>
<manifest identifier="sample-package" version="1.0"
  xmlns="http://www.imsproject.org/xsd/imscp_rootv1p1p2"
  xmlns:adlcp="http://www.adlnet.org/xsd/adlcp_rootv1p2">
  <metadata><schema>ADL SCORM</schema><schemaversion>1.2</schemaversion></metadata>
  <organizations default="org1">
    <organization identifier="org1">
      <title>Sample package</title>
      <item identifier="item1" identifierref="res1"><title>Lesson 1</title></item>
    </organization>
  </organizations>
  <resources>
    <resource identifier="res1" type="webcontent" adlcp:scormtype="sco" href="index.html">
      <file href="index.html"/>
    </resource>
  </resources>
</manifest>
`;
  // The page looks for `API` in up to ten windows upwards, stopping at the top one, which is its
  // own parent, and then in the opener. LMSInitialize comes before the other calls; score and
  // status are set before LMSCommit, and LMSFinish is last.
  const page = `<!DOCTYPE html>
<html><head><meta charset="utf-8"><title>Lesson 1</title></head>
<body>
<h1>Lesson 1</h1>
<p id="status">Starting…</p>
<button id="done" type="button">Mark as completed</button>
<script>
  function findApi(win) {
    for (var i = 0; win && i < 10; i++, win = win.parent) { if (win.API) return win.API; if (win === win.parent) break; }
    return window.opener && window.opener.API;
  }
  var api = findApi(window);
  var status = document.getElementById('status');
  if (api && api.LMSInitialize('') === 'true') {
    api.LMSSetValue('cmi.core.lesson_status', 'incomplete');
    status.textContent = 'Learner: ' + api.LMSGetValue('cmi.core.student_name');
  } else {
    status.textContent = 'No SCORM run-time found';
  }
  document.getElementById('done').addEventListener('click', function () {
    if (!api) return;
    api.LMSSetValue('cmi.core.score.raw', '100');
    api.LMSSetValue('cmi.core.lesson_status', 'completed');
    api.LMSCommit('');
    api.LMSFinish('');
    status.textContent = 'Completed';
  });
</script>
</body></html>
`;
  return Buffer.from(zipSync({ 'imsmanifest.xml': strToU8(manifest), 'index.html': strToU8(page) }));
}

/** Zips whose entries try to leave the folder they are unpacked into. */
export function makeHostileZips(): Record<string, Buffer> {
  // Added to each zip, so that only the extra entries set it apart from an ordinary package.
  const harmless = { 'imsmanifest.xml': strToU8('<manifest identifier="evil"/>'), 'index.html': strToU8('<p>ok</p>') };
  const note = strToU8('written outside the target folder');
  const zip = (entries: Record<string, Uint8Array>) => Buffer.from(zipSync({ ...harmless, ...entries }));
  // The first zip mixes three kinds of path and the others carry one each, so a failure can be
  // tied to its kind. `lesson/../../escape.txt` goes one folder down and two up, ending one level
  // above the target.
  return {
    'evil.zip': zip({ '../escape.txt': note, '..\\escape-backslash.txt': note, '/tmp/escape-absolute.txt': note }),
    'evil-parent.zip': zip({ 'lesson/../../escape.txt': note }),
    'evil-backslash.zip': zip({ '..\\escape.txt': note }),
    'evil-absolute.zip': zip({ '/tmp/escape.txt': note }),
  };
}
