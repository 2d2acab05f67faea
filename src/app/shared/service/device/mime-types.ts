/**
 * MIME types by file extension, lower case; a lookup is exact. Documents the file opener hands to
 * other apps, and the files of web content (SCORM packages) that a frame loads.
 */
const MIME_TYPES: Record<string, string[]> = {
  'application/javascript': ['js', 'mjs'],
  'application/json': ['json', 'map'],
  'application/vnd.adobe.flash-movie': ['swf'],
  'application/wasm': ['wasm'],
  'application/xhtml+xml': ['xhtml', 'xht'],
  'application/xml': ['xml', 'xsd', 'xsl', 'dtd'],
  'audio/aac': ['aac'],
  'audio/mp4': ['m4a'],
  'audio/mpeg': ['mp3'],
  'audio/ogg': ['oga', 'ogg'],
  'audio/wav': ['wav'],
  'audio/webm': ['weba'],
  'font/otf': ['otf'],
  'font/ttf': ['ttf'],
  'font/woff': ['woff'],
  'font/woff2': ['woff2'],
  'image/bmp': ['bmp'],
  'image/gif': ['gif'],
  'image/svg+xml': ['svg', 'svgz'],
  'image/vnd.microsoft.icon': ['ico'],
  'image/webp': ['webp'],
  'text/css': ['css'],
  'text/html': ['html', 'htm', 'shtml'],
  'text/plain': ['txt', 'text'],
  'text/vtt': ['vtt'],
  'video/ogg': ['ogv'],
  'video/quicktime': ['mov'],
  'video/webm': ['webm'],
  'video/x-m4v': ['m4v'],
  'application/epub+zip': ['epub'],
  'application/msword': ['doc', 'dot'],
  'application/pdf': ['pdf'],
  'application/rtf': ['rtf'],
  'application/vnd.android.package-archive': ['apk'],
  'application/vnd.ms-excel': ['xls', 'xlm', 'xla', 'xlc', 'xlt', 'xlw'],
  'application/vnd.ms-powerpoint': ['ppt', 'pps', 'pot'],
  'application/vnd.oasis.opendocument.chart': ['odc'],
  'application/vnd.oasis.opendocument.chart-template': ['otc'],
  'application/vnd.oasis.opendocument.database': ['odb'],
  'application/vnd.oasis.opendocument.formula': ['odf'],
  'application/vnd.oasis.opendocument.formula-template': ['odft'],
  'application/vnd.oasis.opendocument.graphics': ['odg'],
  'application/vnd.oasis.opendocument.graphics-template': ['otg'],
  'application/vnd.oasis.opendocument.image': ['odi'],
  'application/vnd.oasis.opendocument.image-template': ['oti'],
  'application/vnd.oasis.opendocument.presentation': ['odp'],
  'application/vnd.oasis.opendocument.presentation-template': ['otp'],
  'application/vnd.oasis.opendocument.spreadsheet': ['ods'],
  'application/vnd.oasis.opendocument.spreadsheet-template': ['ots'],
  'application/vnd.oasis.opendocument.text': ['odt'],
  'application/vnd.oasis.opendocument.text-master': ['odm'],
  'application/vnd.oasis.opendocument.text-template': ['ott'],
  'application/vnd.oasis.opendocument.text-web': ['oth'],
  'application/vnd.openxmlformats-officedocument.presentationml.presentation': ['pptx'],
  'application/vnd.openxmlformats-officedocument.presentationml.slideshow': ['ppsx'],
  'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet': ['xlsx'],
  'application/vnd.openxmlformats-officedocument.wordprocessingml.document': ['docx'],
  'application/zip': ['zip'],
  'image/jpeg': ['jpeg', 'jpg', 'jpe'],
  'image/png': ['png'],
  'text/csv': ['csv'],
  'video/3gpp': ['3gp'],
  'video/mp4': ['mp4', 'mp4v', 'mpg4'],
  'video/mpeg': ['mpeg', 'mpg', 'mpe', 'm1v', 'm2v'],
  'video/x-matroska': ['mkv', 'mk3d', 'mks'],
  'video/x-msvideo': ['avi'],
};

/**
 * Turns the table round once, when the module loads, so that a lookup needs no search through the
 * lists: the 'text/html' row alone gives the pairs html, htm and shtml. A Map keeps the last value
 * set for a key, so an extension listed under two types would silently take the lower row's; keep
 * each extension in one row. Being a Map, it also finds nothing for words such as "constructor",
 * which a plain object would inherit.
 */
const BY_EXTENSION = new Map<string, string>(
  Object.entries(MIME_TYPES).flatMap(([type, extensions]) => extensions.map((ext) => [ext, type] as [string, string])),
);

/**
 * Expects the bare extension in lower case: "pdf" is found, while "PDF" and ".pdf" give undefined.
 * The caller decides what an unknown type means.
 */
export function mimeTypeOf(extension: string): string | undefined {
  return BY_EXTENSION.get(extension);
}

/** The type of a file by its name's extension, whatever its case; unknown types as plain bytes. */
export function mimeTypeOfFile(name: string): string {
  // The last dot counts, so "report.final.pdf" is read as pdf.
  const dot = name.lastIndexOf('.');
  const slash = name.lastIndexOf('/');
  // Refuses a dot that does not follow at least one character of the file's own name. With no
  // slash, slash is -1: "readme" gives -1 <= 0 and ".html" gives 0 <= 0, both plain bytes, while
  // "a.js" gives 1 <= 0 and goes on. In "v1.2/readme" the dot at 2 lies before the slash at 4, so
  // a folder's dot is not taken for an extension.
  if (dot <= slash + 1) return 'application/octet-stream';
  // A name ending in a dot leaves an empty extension, which has no entry and falls back to plain
  // bytes.
  return mimeTypeOf(name.slice(dot + 1).toLowerCase()) ?? 'application/octet-stream';
}
