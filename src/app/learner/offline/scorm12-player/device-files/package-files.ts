import { mimeTypeOfFile } from '../../../../shared/service/device/mime-types';
import { storedFilesUnder } from './file-store';
import { DATA_STORE_PREFIX, DATA_URL_PATH, storedSegments } from './serve-rules';
import { PACKAGE_FILE_URL } from './sync-requests';

/** The store key of a stored file's address on this origin, or undefined for any other address. */
function storeKeyOf(address: string, origin: string): string | undefined {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return undefined;
  }
  if (url.origin !== origin) return undefined;
  const segments = storedSegments(url.pathname.replace(/\/+$/, ''), DATA_URL_PATH);
  return segments ? DATA_STORE_PREFIX + segments.join('/') : undefined;
}

/**
 * The files of the package being played as Blob addresses, which a page reads synchronously
 * (see sync-requests.ts). Only the package's own files are offered; the addresses go when the
 * player closes.
 */
export class PackageFileAddresses {
  private readonly addresses = new Map<string, string>();

  private constructor(
    private readonly files: Map<string, Blob>,
    private readonly origin: string,
  ) {}

  /** Reads the list of the package's files (their content stays where it is until asked for). */
  static async of(folderUrl: string, origin: string): Promise<PackageFileAddresses> {
    const folder = storeKeyOf(folderUrl, origin);
    const files = folder ? await storedFilesUnder(folder + '/', (key) => mimeTypeOfFile(key.slice(key.lastIndexOf('/') + 1))) : new Map<string, Blob>();
    return new PackageFileAddresses(files, origin);
  }

  /** The Blob address of a file of the package, or undefined for any other address. */
  urlOf(address: string): string | undefined {
    const key = storeKeyOf(address, this.origin);
    const file = key === undefined ? undefined : this.files.get(key);
    if (!key || !file) return undefined;
    let url = this.addresses.get(key);
    if (!url) {
      url = URL.createObjectURL(file);
      this.addresses.set(key, url);
    }
    return url;
  }

  /** Offers the addresses to the package's pages through the app's window; the returned function takes them back. */
  offer(win: Window): () => void {
    const host = win as unknown as Record<string, unknown>;
    const offered = (address: string) => this.urlOf(address);
    host[PACKAGE_FILE_URL] = offered;
    return () => {
      if (host[PACKAGE_FILE_URL] === offered) delete host[PACKAGE_FILE_URL];
      for (const url of this.addresses.values()) URL.revokeObjectURL(url);
      this.addresses.clear();
    };
  }
}
