/**
 * File uploads (multipart) and the upload rules per kind of file. Stored files live in this
 * instance's data folder under a random folder name and are served back at
 * /files/uploads/<folder>/<name>, looked up in the state, never by a path from the request.
 */
import { randomBytes } from 'node:crypto';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { sameId, type ActionContext, type ActionTable, type SiteRoutes, type State, type UploadedFile } from '../registry.ts';

/** Rules of one kind of file (server/fixtures/file-upload/file-rules.json). */
export interface UploadFileRules {
  AllowedDisplayFileTypes: string;
  /** Megabytes. */
  AllowFileSize: number;
}

/**
 * Kept in the state under SaveFilePath. Serving a file depends on this record, so a file on disk
 * without one answers 404.
 */
export interface StoredFile {
  SaveFilePath: string;
  FileName: string;
  FileUrl: string;
  UserId: number;
  CorporateId: number;
  size: number;
  storedAt: number;
}

const MB = 1024 * 1024;
const PICTURE_RULES = 'IMAGE';

function rulesOf(state: State): Record<string, UploadFileRules> {
  return state['file-upload']['file-rules'];
}

/** ".jpg, .png" → jpg, png; separators may be commas, blanks, ";" or "|", with or without "*.". */
export function extensionsOf(list: string): string[] {
  // "*.jpg; .PNG|gif" gives jpg, png, gif. The filter drops the empty parts that a separator at
  // either end leaves.
  return list
    .split(/[\s,;|]+/)
    .map((e) => e.replace(/^\*?\./, '').toLowerCase())
    .filter(Boolean);
}

/** Every extension that some rule allows, with the largest size any of those rules allows. */
function allowedSizes(state: State, only?: UploadFileRules): Map<string, number> {
  // Sizes are in bytes. An extension named by two rules of 2 and 5 MB gets 5 MB; passing one rule
  // limits both the types and the sizes to that rule.
  const sizes = new Map<string, number>();
  for (const rules of only ? [only] : Object.values(rulesOf(state))) {
    for (const ext of extensionsOf(rules.AllowedDisplayFileTypes)) sizes.set(ext, Math.max(sizes.get(ext) ?? 0, rules.AllowFileSize * MB));
  }
  return sizes;
}

/** The last part of the name that the client gave, without control characters or quotes. */
export function safeName(filename: string): string {
  // Both slashes count as separators on every platform, because the name comes from the client's
  // system and not from this one.
  const last = filename.split(/[/\\]/).pop() ?? '';
  // Leading dots go last, after trimming, so ".." ends up empty and becomes "file" instead of
  // pointing at a parent folder.
  const cleaned = last.replace(/[\x00-\x1f\x7f"<>:*?|]/g, '').trim().replace(/^\.+/, '');
  if (!cleaned) return 'file';
  if (cleaned.length <= 100) return cleaned;
  const dot = cleaned.lastIndexOf('.');
  // Shortening keeps the extension, since the type check reads it afterwards. A 120-character name
  // ending in ".pdf" keeps 96 characters plus those 4. An ending longer than 10 characters with
  // its dot is not treated as an extension.
  const ext = dot > 0 && cleaned.length - dot <= 10 ? cleaned.slice(dot) : '';
  return cleaned.slice(0, 100 - ext.length) + ext;
}

function extensionOf(name: string): string {
  const dot = name.lastIndexOf('.');
  // A name without a dot gives no extension, and no rule lists that, so such a file is refused.
  // Only the last dot counts: "a.tar.gz" gives gz.
  return dot > 0 ? name.slice(dot + 1).toLowerCase() : '';
}

/**
 * Keys are lower-case extensions as extensionOf returns them. Each holds a list of accepted
 * beginnings, and matching one of them is enough.
 */
const SIGNATURES: Record<string, number[][]> = {
  png: [[0x89, 0x50, 0x4e, 0x47]],
  jpg: [[0xff, 0xd8, 0xff]],
  jpeg: [[0xff, 0xd8, 0xff]],
  gif: [[0x47, 0x49, 0x46, 0x38]],
  pdf: [[0x25, 0x50, 0x44, 0x46]],
};

/** Pictures and PDFs must start as their type does; other types are taken by their extension. */
function contentFits(ext: string, data: Buffer): boolean {
  const signatures = SIGNATURES[ext];
  // A file shorter than the expected beginning fails, because the missing bytes read as undefined.
  return !signatures || signatures.some((sig) => sig.every((byte, i) => data[i] === byte));
}

/** The stand-in's virus scanner: a file whose name says "infected" is. */
function infected(name: string): boolean {
  return /infected/i.test(name);
}

function pickFile(ctx: ActionContext): UploadedFile {
  // Takes the field "uploadFile" if present and otherwise the first file; further files in the
  // form are ignored.
  const file = ctx.files.find((f) => f.field === 'uploadFile') ?? ctx.files[0];
  if (!file) return ctx.fail(400, 'No file was uploaded.');
  if (file.data.length === 0) return ctx.fail(400, 'The file is empty.');
  return file;
}

function storedFiles(state: State): Record<string, StoredFile> {
  return (state.storedFiles ??= {});
}

/** A file stored by an upload, by its `SaveFilePath`; callers check that it is the user's. */
export function storedFile(state: State, saveFilePath: unknown): StoredFile | undefined {
  return typeof saveFilePath === 'string' ? storedFiles(state)[saveFilePath] : undefined;
}

/**
 * The name goes straight into a disk path, so callers must pass it through safeName first.
 */
function store(ctx: ActionContext, data: Buffer, name: string): StoredFile {
  // Twelve random bytes give 24 hex digits, the form the serving route insists on. A folder per
  // upload also lets two files share a name without one overwriting the other.
  const folder = randomBytes(12).toString('hex');
  mkdirSync(join(ctx.dataDir, 'uploads', folder), { recursive: true });
  // Written before the record is made, so a failed write throws and leaves no record of a file
  // that is not there.
  writeFileSync(join(ctx.dataDir, 'uploads', folder, name), data);
  const stored: StoredFile = {
    SaveFilePath: `uploads/${folder}/${name}`,
    FileName: name,
    FileUrl: `${ctx.siteUrl}files/uploads/${folder}/${encodeURIComponent(name)}`,
    UserId: ctx.user.UserId,
    CorporateId: ctx.user.CorporateId,
    size: data.length,
    storedAt: ctx.now(),
  };
  // The key uses the plain name, while FileUrl holds the encoded one: "My Answer.pdf" becomes
  // "My%20Answer.pdf" only in the address.
  storedFiles(ctx.state)[stored.SaveFilePath] = stored;
  return stored;
}

const flag = (value: boolean) => (value ? 'True' : 'False');

export const actions: ActionTable = {
  'FileUpload/GetFileControlDetails': {
    handler(body, ctx) {
      // Rule names are upper case, so " documents " finds DOCUMENTS.
      const kind = String(body.AllowedFileTypes ?? '').trim().toUpperCase();
      const rules = rulesOf(ctx.state)[kind];
      if (!rules) return ctx.fail(400, `No upload rules for the file type "${kind}".`);
      return { AllowedFileTypes: kind, FileLabel: body.FileLabel ?? '', ...rules };
    },
  },

  'FileUpload/UploadJsonFile': {
    multipart: true,
    handler(body, ctx) {
      if (!sameId(body.CorporateID, ctx.user.CorporateId)) return ctx.fail(403, 'Files can only be uploaded for your own company.');
      const file = pickFile(ctx);
      const name = safeName(file.filename);
      const ext = extensionOf(name);
      const sizes = allowedSizes(ctx.state);
      // The caller narrows the types to what its rules showed; it cannot widen them.
      const asked = String(body.AllowFileType ?? '').trim();
      // If the caller names no types, every type that has a rule is wanted.
      const wanted = asked ? new Set(extensionsOf(asked)) : new Set(sizes.keys());
      // The type must be wanted by the caller and allowed by a rule: asking for ".exe" does not
      // help when no rule lists it.
      const validType = wanted.has(ext) && sizes.has(ext) && contentFits(ext, file.data);
      const isInfected = infected(name);
      // Comes before the size check, so an oversized file of a refused type answers "False" and
      // not 413.
      if (!validType || isInfected) {
        return { IsValidFileType: flag(validType), IsVirusInfectedFile: flag(isInfected), SaveFilePath: '', FileName: name };
      }
      // The entry exists here, because validType required sizes to have this extension.
      const limit = sizes.get(ext)!;
      if (file.data.length > limit) return ctx.fail(413, `The file is larger than the allowed ${limit / MB} MB.`);
      const stored = store(ctx, file.data, name);
      return { IsValidFileType: 'True', IsVirusInfectedFile: 'False', SaveFilePath: stored.SaveFilePath, FileName: name, FileUrl: stored.FileUrl };
    },
  },

  'Home/UploadUserPicture': {
    multipart: true,
    handler(body, ctx) {
      if (!sameId(body.userId, ctx.user.UserId) || !sameId(body.CorporateID, ctx.user.CorporateId)) {
        return ctx.fail(403, 'Only your own picture can be uploaded.');
      }
      const file = pickFile(ctx);
      const name = safeName(file.filename);
      const ext = extensionOf(name);
      const rules = rulesOf(ctx.state)[PICTURE_RULES];
      // Just the picture rule counts, so a PDF is refused here although another rule allows it,
      // and a picture gets the picture limit.
      const sizes = allowedSizes(ctx.state, rules);
      if (!sizes.has(ext) || !contentFits(ext, file.data)) {
        return ctx.fail(400, `Only pictures (${rules.AllowedDisplayFileTypes}) can be uploaded.`);
      }
      if (infected(name)) return ctx.fail(400, 'The file is infected and was not saved.');
      if (file.data.length > sizes.get(ext)!) return ctx.fail(413, `The picture is larger than the allowed ${rules.AllowFileSize} MB.`);
      const stored = store(ctx, file.data, name);
      // Set only after the file is stored, so a failed upload leaves the previous picture in
      // place.
      ctx.user.UserImage = stored.FileUrl;
      return { IsValidFileType: 'True', IsVirusInfectedFile: 'False', SaveFilePath: stored.SaveFilePath, FileName: name, UserImage: stored.FileUrl };
    },
  },
};

/**
 * Types not listed here, such as docx, are served as plain binary data and offered as a download.
 */
const CONTENT_TYPES: Record<string, string> = {
  pdf: 'application/pdf',
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  txt: 'text/plain; charset=utf-8',
  zip: 'application/zip',
};

export const siteRoutes: SiteRoutes = (site, env) => {
  site.get<{ Params: { folder: string; name: string } }>('/files/uploads/:folder/:name', async (request, reply) => {
    const { folder, name } = request.params;
    // The request supplies only a lookup key. The path on disk is then built from the record's own
    // file name, so a name that was never stored cannot reach another file.
    const stored = /^[0-9a-f]{24}$/.test(folder) ? storedFile(env.state(), `uploads/${folder}/${name}`) : undefined;
    if (!stored) return reply.code(404).send({ Message: 'File not found' });
    // Type and disposition follow the stored name: pictures and PDFs open in the browser, and the
    // rest, text files included, download.
    const ext = extensionOf(stored.FileName);
    const type = CONTENT_TYPES[ext] ?? 'application/octet-stream';
    return reply
      .type(type)
      .header('X-Content-Type-Options', 'nosniff')
      .header('Content-Disposition', `${type.startsWith('image/') || ext === 'pdf' ? 'inline' : 'attachment'}; filename="${encodeURIComponent(stored.FileName)}"`)
      .send(readFileSync(join(env.dataDir, 'uploads', folder, stored.FileName)));
  });
};
