// Downloads a song through fetch with progress, then writes it into "Melorin" under a free name,
// or hands it to the browser as a plain download where there is no folder access.
import type { Downloader, DownloadProgress, DownloadResult } from '../downloader';
import { createNameBook, EXTENSION, songFileName, type NameBook } from '../../services/fileName';
import { errorRecord, type DirHandle } from './fsAccess';
import type { FolderSource } from './storagePermission';

export const FOLDER = 'Melorin';

export interface FileDownloaderOptions {
  /** The root holding "Melorin"; absent for plain browser downloads. */
  folder?: FolderSource;
  fetch?: typeof fetch;
  names?: NameBook;
  /** The plain browser download of a finished file. */
  saveBlob?: (blob: Blob, fileName: string) => void;
  /** Told of every song saved, with its source and its body. */
  onSaved?: (sourceUrl: string, body: Blob) => void;
}

export function anchorDownload(blob: Blob, fileName: string): void {
  const url = URL.createObjectURL(blob);
  const a = document.createElement('a');
  a.href = url;
  a.download = fileName;
  a.rel = 'noopener';
  a.style.display = 'none';
  document.body.append(a);
  a.click();
  a.remove();
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}

/** A name that cannot leave the folder, whatever the caller passed. */
function oneName(fileName: string): string {
  return songFileName(fileName.endsWith(EXTENSION) ? fileName.slice(0, -EXTENSION.length) : fileName);
}

/** Whether the name is taken; rejects when the folder cannot tell (the name book counts those). */
async function exists(dir: DirHandle, name: string): Promise<boolean> {
  try {
    await dir.getFileHandle(name);
    return true;
  } catch (e) {
    const kind = (e as { name?: string })?.name;
    if (kind === 'NotFoundError') return false;
    // A folder of that name: taken.
    if (kind === 'TypeMismatchError') return true;
    throw e;
  }
}

async function readBody(res: Response, onProgress: (p: DownloadProgress) => void): Promise<Blob> {
  const header = Number(res.headers.get('content-length'));
  // A compressed answer's length is not the length of what the reader yields.
  const total = res.headers.get('content-encoding') || !(header > 0) ? undefined : header;
  const type = res.headers.get('content-type') ?? 'audio/mpeg';
  if (!res.body) {
    const whole = await res.blob();
    onProgress({ loaded: whole.size, total: total ?? whole.size });
    return whole;
  }
  const reader = res.body.getReader();
  const chunks: Uint8Array<ArrayBuffer>[] = [];
  let loaded = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    chunks.push(value);
    loaded += value.byteLength;
    onProgress({ loaded, total });
  }
  return new Blob(chunks, { type });
}

export function createWebFileDownloader(options: FileDownloaderOptions = {}): Downloader {
  const fetchFn = options.fetch ?? ((...a: Parameters<typeof fetch>) => fetch(...a));
  const names = options.names ?? createNameBook();
  const saveBlob = options.saveBlob ?? anchorDownload;

  async function write(root: DirHandle, blob: Blob, fileName: string): Promise<DownloadResult> {
    const dir = await root.getDirectoryHandle(FOLDER, { create: true });
    const name = await names.pick(fileName, (n) => exists(dir, n));
    if (name === null)
      return { ok: false, error: { name: 'NoFreeName', message: `No free name for ${fileName}` } };
    try {
      const file = await dir.getFileHandle(name, { create: true });
      const writer = await file.createWritable();
      try {
        await writer.write(blob);
        await writer.close();
      } catch (e) {
        await writer.abort?.().catch(() => undefined);
        throw e;
      }
      return { ok: true, fileName: name };
    } catch (e) {
      // The name was free before: whatever is there now is this download's half-written file.
      await dir.removeEntry(name).catch(() => undefined);
      return { ok: false, error: errorRecord(e) };
    } finally {
      names.release(name);
    }
  }

  return {
    async download(sourceUrl, fileName, onProgress) {
      const name = oneName(fileName);
      let res: Response;
      try {
        res = await fetchFn(sourceUrl);
      } catch (e) {
        return { ok: false, error: errorRecord(e, { url: sourceUrl }) };
      }
      if (!res.ok)
        return {
          ok: false,
          error: { name: 'HttpError', message: `HTTP ${res.status}`, status: res.status, url: sourceUrl },
        };
      try {
        // The whole body arrives before anything is written, so a broken download leaves no file.
        const blob = await readBody(res, onProgress);
        if (!options.folder) {
          saveBlob(blob, name);
          options.onSaved?.(sourceUrl, blob);
          return { ok: true, fileName: name };
        }
        const root = await options.folder();
        if (!root)
          return {
            ok: false,
            error: { name: 'NotAllowedError', message: 'No access to the download folder' },
          };
        const written = await write(root, blob, name);
        if (written.ok) options.onSaved?.(sourceUrl, blob);
        return written;
      } catch (e) {
        return { ok: false, error: errorRecord(e, { url: sourceUrl }) };
      }
    },
  };
}
