// What the download overlay says for a progress event.

/** Whole percent with halves rounded up, in integer arithmetic (29/200 is 15, not 14); null when the size is unknown. */
export function percent(loaded: number, total: number | undefined): number | null {
  if (!total || !Number.isFinite(total) || total < 0) return null;
  const got = Math.max(0, Number.isFinite(loaded) ? loaded : 0);
  return Math.min(100, Math.floor((200 * got + total) / (2 * total)));
}

const KB = 1024;
const MB = 1024 * KB;

/** "512 B", "350 KB" below a megabyte, "3.4 MB" from there on. */
export function sizeText(bytes: number): string {
  const b = Math.max(0, Number.isFinite(bytes) ? Math.floor(bytes) : 0);
  if (b < KB) return `${b} B`;
  return b < MB ? `${Math.round(b / KB)} KB` : `${(b / MB).toFixed(1)} MB`;
}

/** "n% Downloaded", or the size received so far when the total is not known. */
export function progressText(loaded: number, total: number | undefined): string {
  const p = percent(loaded, total);
  return `${p === null ? sizeText(loaded) : `${p}%`} Downloaded`;
}
