// A sign-in flood beside normal use: the latency of a catalogue list and of a ranged audio file, alone
// and while 200 connections post wrong passwords to "/authenticate" at 1,000 a second in all, with the service's cap on
// password checks at once (PASSWORD_CHECKS_AT_ONCE, default 2) and with it lifted. The rate limit is
// lifted for the run, as for a flood from many addresses. Prints the figures:
// npx tsx bench/signInFlood.ts   (BENCH_FLOOD_SECONDS shortens it)
import autocannon from 'autocannon';
import { startService } from '../e2e/harness';

const SECONDS = Number(process.env.BENCH_FLOOD_SECONDS) || 10;
const NORMAL: { name: string; path: string; headers: Record<string, string> }[] = [
  { name: 'GET /api/top_album', path: '/api/top_album', headers: {} },
  { name: 'GET /media/ range', path: '/media/audio/101.mp3', headers: { Range: 'bytes=0-65535' } },
];

async function measure(cap: string) {
  const service = await startService(
    { PASSWORD_CHECKS_AT_ONCE: cap, PASSWORD_CHECKS_QUEUED: '100', SIGN_IN_RATE_LIMIT: '100000000' },
    { keepLog: false },
  );
  const normal = (path: string, headers: Record<string, string>) =>
    autocannon({
      url: service.url + path,
      connections: 4,
      duration: SECONDS,
      headers: { ...service.auth, ...headers },
    });
  const rows: string[] = [];
  try {
    for (const target of NORMAL) {
      const alone = await normal(target.path, target.headers);
      const flood = autocannon({
        url: `${service.url}/api/authenticate`,
        connections: 200,
        // The same offered load whatever the service answers: a flood does not wait for its answers.
        overallRate: 1000,
        duration: SECONDS + 2,
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ email: 'nobody@example.com', password: 'wrong-password' }),
      });
      const during = await normal(target.path, target.headers);
      const flooded = await flood;
      const codes =
        `normal: ${during.requests.total} answered, ${during.non2xx} not 2xx, ${during.errors} errors, ${during.timeouts} time-outs; ` +
        `flood: ${flooded.requests.total} sign-ins, ${flooded.errors} errors`;
      rows.push(
        `${target.name.padEnd(22)} p50 ${alone.latency.p50} ms → ${during.latency.p50} ms, ` +
          `p99 ${alone.latency.p99} ms → ${during.latency.p99} ms (${codes})`,
      );
    }
  } finally {
    await service.stop();
  }
  return rows;
}

for (const [label, cap] of [
  ['cap 2 (default)', '2'],
  ['no cap (10000)', '10000'],
] as const) {
  console.log(`password checks at once: ${label}; alone → during the flood`);
  for (const row of await measure(cap)) console.log(`  ${row}`);
}
