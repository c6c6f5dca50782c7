// Time texts of the player: "mm:ss" from milliseconds, and the slider's mm.ss reading.

/** A local date whose fields are the UTC fields of the instant `ms` after the epoch, without milliseconds. */
export function millisToUTCDate(ms: number): Date {
  const d = new Date(Number.isFinite(ms) ? ms : 0);
  return new Date(
    d.getUTCFullYear(),
    d.getUTCMonth(),
    d.getUTCDate(),
    d.getUTCHours(),
    d.getUTCMinutes(),
    d.getUTCSeconds(),
  );
}

const two = (n: number) => String(n).padStart(2, '0');

/** "mm:ss" of a date's local minutes and seconds; hours and more are dropped. */
export function formatMmSs(date: Date): string {
  return `${two(date.getMinutes())}:${two(date.getSeconds())}`;
}

export function timeText(ms: number): string {
  return formatMmSs(millisToUTCDate(ms));
}

/** The text with its first `from` replaced by `to`; later ones stay. */
export function stringReplace(text: string, from: string, to: string): string {
  return String(text).replace(from, () => to);
}

/** The slider's reading of a time: "mm.ss" (so 04:10 reads 4.1 as a number). */
export function sliderText(ms: number): string {
  return stringReplace(timeText(ms), ':', '.');
}

/** A slider value (text or number) as a number; anything unreadable counts as 0. */
export function sliderNumber(value: string | number | null | undefined): number {
  const n = typeof value === 'number' ? value : parseFloat(value ?? '');
  return Number.isFinite(n) ? n : 0;
}

/** The mini-player's time: position, "/", slider maximum, nothing between (01:23/04.10). */
export function miniPlayerTime(position: string, maxVal: string): string {
  return `${position ?? ''}/${maxVal ?? ''}`;
}
