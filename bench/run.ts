// Runs every benchmark in turn; each prints its own figures. Nothing is asserted.
import { execFileSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { ROOT } from '../e2e/harness';

execFileSync('npx', ['vite', 'build'], { cwd: ROOT, stdio: 'ignore' });
const scripts = readdirSync(join(ROOT, 'bench')).filter((f) => f.endsWith('.ts') && f !== 'run.ts');
for (const s of scripts) {
  console.log(`\n== ${s}`);
  execFileSync(process.execPath, ['--import', 'tsx', join(ROOT, 'bench', s)], {
    cwd: ROOT,
    stdio: 'inherit',
  });
}
