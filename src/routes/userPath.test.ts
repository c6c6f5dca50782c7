/*
 * Replays a list of routes through a fresh path, then presses back repeatedly and compares where
 * each press leads. A press has two halves: `back` names the route, and `shown` must then report
 * the arrival before the next press.
 */
import { describe, expect, it } from 'vitest';
import { createUserPath } from './userPath';

function walk(steps: string[]) {
  const path = createUserPath();
  // Only `/login` counts as the sign-in screen, which empties the path.
  for (const s of steps) path.shown(s, s === '/login');
  return path;
}

describe('the user path', () => {
  it.each([
    [
      'across tabs, in the order the user went',
      ['/app/tabs/home', '/app/tabs/album/7', '/app/tabs/folk'],
      ['/app/tabs/album/7', '/app/tabs/home', null],
    ],
    [
      'through search and back',
      ['/app/tabs/folk', '/search', '/app/tabs/album/3'],
      ['/search', '/app/tabs/folk', null],
    ],
    [
      'a screen shown twice in a row counts once',
      ['/app/tabs/home', '/app/tabs/pop', '/app/tabs/pop'],
      ['/app/tabs/home', null],
    ],
    [
      'a loop is walked back as it was walked',
      ['/app/tabs/home', '/app/tabs/pop', '/app/tabs/home'],
      ['/app/tabs/pop', '/app/tabs/home', null],
    ],
    [
      'never back into sign-in or the shell before it',
      ['/app/tabs/home', '/app/tabs/pop', '/login', '/app/tabs/home'],
      [null],
    ],
    ['nothing behind a first screen', ['/app/tabs/home'], [null]],
  ])('leads back %s', (_, steps, backs) => {
    const path = walk(steps);
    const got: (string | null)[] = [];
    for (let i = 0; i < backs.length; i++) {
      const to = path.back();
      got.push(to);
      // Reporting the arrival clears the pending return without adding a step. A null answer means
      // no move, so nothing is shown.
      if (to) path.shown(to, false);
    }
    expect(got).toEqual(backs);
  });

  it('a back move that lands elsewhere (redirected on the way) is a step of its own', () => {
    const path = walk(['/app/tabs/home', '/app/tabs/pop', '/app/tabs/album/2']);
    expect(path.back()).toBe('/app/tabs/pop');
    // The path is now home, pop with a return to pop pending. Folk does not match it, so it is
    // pushed and the next back leads to pop again.
    path.shown('/app/tabs/folk', false);
    expect(path.back()).toBe('/app/tabs/pop');
  });
});
