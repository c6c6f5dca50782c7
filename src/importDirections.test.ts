// The lint check of which way imports run (eslint.config.js), run as `npm run lint` runs it, on the
// folders whose arrows used to point up: the navigator's, and the two first scripts.
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { ESLint } from 'eslint';

const ROOT_DIR = resolve(import.meta.dirname, '..');
const eslint = new ESLint({ cwd: ROOT_DIR });

/**
 * Lints the text as if it were stored at `file`, so the path decides which import rules apply and
 * the real content of `src/boot.ts` or `src/main.ts` plays no part. The added export uses `x`, so
 * the import is not left unused.
 */
async function directionErrors(file: string, source: string): Promise<number> {
  const [result] = await eslint.lintText(`${source}\nexport const used = [x];\n`, {
    filePath: `${ROOT_DIR}/${file}`,
  });
  if (!result) throw new Error('no lint result');
  // Source that does not parse yields a fatal message and no rule hits, so without this check the
  // count would be 0 and a "passes" case would succeed for nothing.
  expect(result.messages.filter((m) => m.fatal)).toEqual([]);
  return result.messages.filter((m) => m.ruleId === '@typescript-eslint/no-restricted-imports').length;
}

describe('import directions', () => {
  it.each([
    ['routes/ takes a value from app/', 'src/routes/fixture.ts', "import { x } from '../app/chunkRecovery';"],
    ['routes/ takes an adapter', 'src/routes/fixture.ts', "import { x } from '../platform/web/fetchHttp';"],
    ['boot.ts builds a client itself', 'src/boot.ts', "import { x } from './platform/web/fetchHttp';"],
    ['boot.ts reaches past the start-up', 'src/boot.ts', "import { x } from './services/dayNumber';"],
    ['main.ts wires the navigator itself', 'src/main.ts', "import { x } from './routes/browserHistory';"],
  ])('fails when %s', async (_, file, source) => {
    expect(await directionErrors(file, source)).toBeGreaterThan(0);
  });

  // The first row is the counterpart of the first failing one: `routes/` may import from `app/` as
  // long as the import is type-only.
  it.each([
    ['routes/ takes a type from app/', 'src/routes/fixture.ts', "import type { x } from '../app/context';"],
    ['boot.ts asks the start-up', 'src/boot.ts', "import { x } from './app/fetchAhead';"],
    ['main.ts starts the start-up', 'src/main.ts', "import { x } from './app/webApp';"],
  ])('passes when %s', async (_, file, source) => {
    expect(await directionErrors(file, source)).toBe(0);
  });
});
