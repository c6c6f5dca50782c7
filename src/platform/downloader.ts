export interface DownloadProgress {
  loaded: number;
  /** 0 or undefined when the size is not known. */
  total?: number;
}

export type DownloadResult = { ok: true; fileName: string } | { ok: false; error: Record<string, unknown> };

/** Downloads a source URL into the "Melorin" folder under one safe file name. */
export interface Downloader {
  download(
    sourceUrl: string,
    fileName: string,
    onProgress: (p: DownloadProgress) => void,
  ): Promise<DownloadResult>;
}

export type PermissionAnswer<T> = { ok: true; value: T } | { ok: false; error: Record<string, unknown> };

export interface StoragePermission {
  hasPermission(): Promise<PermissionAnswer<boolean>>;
  /** Resolves the status; only 'granted' permits. */
  requestPermission(): Promise<PermissionAnswer<string>>;
}
