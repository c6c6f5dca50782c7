// Time texts of the player: "mm:ss" (or "h:mm:ss") from milliseconds, the mini-player's mm.ss
// form of the duration, and the words a screen reader says for the seek bar.

/** Shown for a time that is not known: a duration the player never learned, or a negative one. */
export const UNKNOWN_TIME = '--:--';

const two = (n: number) => String(n).padStart(2, '0');

interface Clock {
  hours: number;
  minutes: number;
  seconds: number;
}

/** Whole hours, minutes and seconds of a time; null for one that is not known. */
function clockOf(ms: number): Clock | null {
  if (!Number.isFinite(ms) || ms < 0) return null;
  const total = Math.floor(ms / 1000);
  return { hours: Math.floor(total / 3600), minutes: Math.floor(total / 60) % 60, seconds: total % 60 };
}

/** "mm:ss"; an hour or more reads "h:mm:ss"; an unknown or negative time reads "--:--". */
export function timeText(ms: number): string {
  const c = clockOf(ms);
  if (!c) return UNKNOWN_TIME;
  const mmss = `${two(c.minutes)}:${two(c.seconds)}`;
  return c.hours > 0 ? `${c.hours}:${mmss}` : mmss;
}

/** The text with its first `from` replaced by `to`; later ones stay. */
export function stringReplace(text: string, from: string, to: string): string {
  return String(text).replace(from, () => to);
}

/** The time text with its first ":" as "." (04:10 gives 04.10), as the mini-player shows the duration. */
export function sliderText(ms: number): string {
  return stringReplace(timeText(ms), ':', '.');
}

/** The mini-player's time: position, "/", duration in slider form, nothing between (01:23/04.10). */
export function miniPlayerTime(position: string, maxVal: string): string {
  return `${position ?? ''}/${maxVal ?? ''}`;
}

const unit = (n: number, one: string) => `${n} ${one}${n === 1 ? '' : 's'}`;

/** A time in words: "1 minute 23 seconds", "1 hour 5 minutes 0 seconds", "0 seconds". */
export function spokenTime(ms: number): string {
  const c = clockOf(ms) ?? { hours: 0, minutes: 0, seconds: 0 };
  const parts: string[] = [];
  if (c.hours > 0) parts.push(unit(c.hours, 'hour'));
  if (c.hours > 0 || c.minutes > 0) parts.push(unit(c.minutes, 'minute'));
  parts.push(unit(c.seconds, 'second'));
  return parts.join(' ');
}

/** What the seek bar says: the position, and "of" the duration once that is known. */
export function seekValueText(positionMs: number, durationMs: number): string {
  const position = spokenTime(positionMs);
  return durationMs > 0 ? `${position} of ${spokenTime(durationMs)}` : position;
}
