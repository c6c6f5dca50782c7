// The banner strip's motion: a scroll-snap row the browser swipes by itself, and a timer that moves
// it on. After the last slide the strip holds a copy of the first; once a move lands there it jumps
// back to the real first, so the loop always turns forward, by timer and by swipe alike.

export interface SlideStrip {
  /** On to the next slide (the copy of the first after the last). */
  next(): void;
  /** Back to the first slide, without motion (the slides changed). */
  reset(): void;
  /** The slide's full time again from now, if turning. */
  restart(): void;
  /** Whether the timer may turn the strip (false while the screen is out of view). */
  setRunning(running: boolean): void;
  destroy(): void;
}

export interface StripOptions {
  /** The real slides, without the copy. */
  count: () => number;
  slideMs: number;
  /** Told the slide that has come to rest in view (0 … count-1). */
  onRest?: (index: number) => void;
  running?: boolean;
}

/** How long after the last scroll event a swipe counts as come to rest, where `scrollend` is missing. */
const REST_MS = 120;

export function slideStrip(el: HTMLElement, options: StripOptions): SlideStrip {
  let running = options.running ?? true;
  let index = 0;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let restTimer: ReturnType<typeof setTimeout> | undefined;
  /** A focused slide stays put: someone is reading or about to tap it. */
  let focused = false;
  const reduceMotion = () => globalThis.matchMedia?.('(prefers-reduced-motion: reduce)').matches === true;

  const moveTo = (i: number, smooth: boolean) => {
    index = i;
    el.scrollTo?.({ left: i * el.clientWidth, behavior: smooth && !reduceMotion() ? 'smooth' : 'instant' });
  };

  const stop = () => {
    clearTimeout(timer);
    timer = undefined;
  };
  const schedule = () => {
    stop();
    if (running && !focused && options.count() > 1) timer = setTimeout(tick, options.slideMs);
  };
  function tick() {
    timer = undefined;
    strip.next();
    schedule();
  }

  // Where a swipe or a move came to rest; on the copy of the first, the real first takes its place.
  const rest = () => {
    const width = el.clientWidth;
    if (width > 0) index = Math.round(el.scrollLeft / width);
    const count = options.count();
    if (count > 0 && index >= count) moveTo(0, false);
    options.onRest?.(index);
  };
  const hasScrollEnd = 'onscrollend' in globalThis;
  const onScrollEnd = () => {
    rest();
    schedule();
  };
  const onScroll = () => {
    clearTimeout(restTimer);
    restTimer = setTimeout(onScrollEnd, REST_MS);
  };
  const onFocusIn = () => {
    focused = true;
    stop();
  };
  const onFocusOut = (e: FocusEvent) => {
    if (e.relatedTarget instanceof Node && el.contains(e.relatedTarget)) return;
    focused = false;
    schedule();
  };
  if (hasScrollEnd) el.addEventListener('scrollend', onScrollEnd, { passive: true });
  else el.addEventListener('scroll', onScroll, { passive: true });
  el.addEventListener('focusin', onFocusIn);
  el.addEventListener('focusout', onFocusOut);

  const strip: SlideStrip = {
    next() {
      const count = options.count();
      if (count < 2) return;
      // Already on the copy (a swipe ended there unseen): start again from the real first.
      if (index >= count) moveTo(0, false);
      moveTo(index + 1, true);
      // Without a scroll event (nothing laid out) the move has come to rest at once.
      if (el.clientWidth === 0) rest();
    },
    reset() {
      moveTo(0, false);
      options.onRest?.(0);
      schedule();
    },
    restart: schedule,
    setRunning(value) {
      running = value;
      schedule();
    },
    destroy() {
      stop();
      clearTimeout(restTimer);
      el.removeEventListener('scrollend', onScrollEnd);
      el.removeEventListener('scroll', onScroll);
      el.removeEventListener('focusin', onFocusIn);
      el.removeEventListener('focusout', onFocusOut);
    },
  };
  schedule();
  return strip;
}
