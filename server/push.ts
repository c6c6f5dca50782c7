// Sends a demo push notification to every open app: npm run push -- "Offer" "New album"
import { loadDotEnv, portFromEnv } from './env.ts';

// Runs before portFromEnv, so that a port set in the .env file can count.
loadDotEnv();
const [title, text] = process.argv.slice(2);
// Only a missing argument is refused: an empty string passes here, and arguments after the second
// are ignored.
if (title === undefined || text === undefined) {
  console.error('usage: npm run push -- "<title>" "<text>"');
  process.exit(2);
}

const url = `http://127.0.0.1:${portFromEnv()}/api/demo/push`;
try {
  const res = await fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ title, text }),
  });
  // fetch rejects when no answer comes, not on an error status, so a refusal has to be checked
  // here.
  if (!res.ok) {
    console.error(`The service refused the notification: ${res.status} ${await res.text()}`);
    process.exit(1);
  }
  const { delivered } = (await res.json()) as { delivered: number };
  console.log(`Delivered to ${delivered} app(s)`);
} catch (error) {
  console.error(`Could not reach the demo service at ${url}: ${(error as Error).message}`);
  process.exit(1);
}
