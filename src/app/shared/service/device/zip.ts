import type { UnzipFileInfo } from 'fflate';
import { FileSystemPlugin, ZipPlugin, ZipProgress } from './plugin-types';

/** Upper bound of what one package may unpack to; a larger or lying archive is refused whole. */
export const MAX_UNPACKED_BYTES = 512 * 1024 * 1024;

export const ZIP_OK = 0;
export const ZIP_FAILED = -1;

export interface ZipEntryPlan {
  /** The name as stored in the archive. */
  name: string;
  /** The entry's path below the target folder, "/"-separated, without "." or ".." parts. */
  path: string;
  directory: boolean;
  size: number;
}

export class ZipRefused extends Error {}

/**
 * The path below the target folder that an entry name stands for, or null when the entry
 * would leave that folder. Packages made on Windows separate folders with "\".
 */
export function safeEntryPath(name: string): string | null {
  const path = name.replace(/\\/g, '/');
  if (path.startsWith('/') || /^[A-Za-z]:/.test(path) || path.includes('\0')) return null;
  const parts: string[] = [];
  for (const part of path.split('/')) {
    if (part === '' || part === '.') continue;
    if (part === '..') return null;
    if (/^[A-Za-z]:$/.test(part)) return null;
    parts.push(part);
  }
  return parts.join('/');
}

/** Checks every entry before anything is written, so a refused archive leaves no file behind. */
export function planExtraction(entries: UnzipFileInfo[], maxBytes = MAX_UNPACKED_BYTES): ZipEntryPlan[] {
  let total = 0;
  const plan: ZipEntryPlan[] = [];
  for (const entry of entries) {
    const path = safeEntryPath(entry.name);
    if (path === null) throw new ZipRefused('zip entry outside its folder: ' + entry.name);
    const directory = /[\\/]$/.test(entry.name) || ((entry.attrs >>> 16) & 0xf000) === 0x4000 || (entry.attrs & 0x10) !== 0;
    total += entry.originalSize;
    if (total > maxBytes) throw new ZipRefused('zip unpacks to more than ' + maxBytes + ' bytes');
    if (path === '') continue;
    plan.push({ name: entry.name, path, directory, size: entry.originalSize });
  }
  return plan;
}

/** Unzips with fflate into the app's file system, entry by entry. */
export class FflateZip implements ZipPlugin {
  constructor(
    private readonly files: FileSystemPlugin,
    private readonly maxBytes = MAX_UNPACKED_BYTES,
  ) {}

  async unzip(zipUrl: string, targetUrl: string, onProgress?: (p: ZipProgress) => void): Promise<number> {
    try {
      await this.extract(zipUrl, targetUrl.endsWith('/') ? targetUrl : targetUrl + '/', onProgress);
      return ZIP_OK;
    } catch (e) {
      console.error('zip extraction refused or failed: ' + (e instanceof Error ? e.message : String(e)));
      return ZIP_FAILED;
    }
  }

  private async extract(zipUrl: string, target: string, onProgress?: (p: ZipProgress) => void): Promise<void> {
    const { unzipSync } = await import('fflate');
    const archive = await this.files.readFile(zipUrl);
    const listed: UnzipFileInfo[] = [];
    unzipSync(archive, {
      filter: (entry) => {
        listed.push(entry);
        return false;
      },
    });
    const plan = planExtraction(listed, this.maxBytes);
    const total = plan.reduce((sum, entry) => sum + entry.size, 0);
    let loaded = 0;
    await this.files.mkdir(target);
    for (const entry of plan) {
      const url = target + entry.path.split('/').map(encodeURIComponent).join('/');
      if (!url.startsWith(target)) throw new ZipRefused('zip entry outside its folder: ' + entry.name);
      if (entry.directory) {
        await this.files.mkdir(url + '/');
        continue;
      }
      const bytes = unzipSync(archive, { filter: (candidate) => candidate.name === entry.name })[entry.name];
      if (!bytes) throw new Error('zip entry could not be read: ' + entry.name);
      await this.files.writeFile(url, bytes);
      loaded += entry.size;
      onProgress?.({ loaded, total });
    }
  }
}
