// Sends a push notification to every open app on the demo event stream, and through Web Push to every
// stored subscription: npm run push -- "Offer" "New album"
import { existsSync } from 'node:fs';
import { dbPath, defaultDataDir, openStore } from '../store/db.ts';
import { loadDotEnv, portFromEnv } from '../env.ts';
import { serviceKeys } from '../store/keys.ts';
import { subscriptionStore } from './pushSubscriptions.ts';
import { settingsFromEnv } from '../settings.ts';
import { pushToSubscriptions, vapidFromEnv } from './webPushSender.ts';

loadDotEnv();
const [title, text] = process.argv.slice(2);
if (title === undefined || text === undefined) {
  console.error('usage: npm run push -- "<title>" "<text>"');
  process.exit(2);
}

let failed = false;

const url = `http://127.0.0.1:${portFromEnv()}/api/demo/push`;
try {
  const res = await fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ title, text }),
  });
  if (res.ok) {
    const { delivered } = (await res.json()) as { delivered: number };
    console.log(`Delivered to ${delivered} app(s) on the event stream`);
  } else {
    console.error(`The service refused the notification: ${res.status} ${await res.text()}`);
    failed = true;
  }
} catch (error) {
  console.error(`Could not reach the demo service at ${url}: ${(error as Error).message}`);
  failed = true;
}

// Subscriptions are read from the service's database, which its first start creates.
const dataDir = process.env.DATA_DIR || defaultDataDir();
const databaseUrl = process.env.DATABASE_URL || undefined;
if (databaseUrl || existsSync(dbPath(dataDir))) {
  const store = openStore({ dataDir, databaseUrl });
  try {
    const subscriptions = subscriptionStore(store.db);
    const count = (await subscriptions.all()).length;
    // The pair the service gave its app: set in the environment, or kept with the service's data.
    const vapid = vapidFromEnv((await serviceKeys(store, dataDir, process.env)).vapid);
    if (count > 0 && !vapid) {
      console.error(`VAPID_SUBJECT must be set: ${count} subscription(s) not pushed`);
      failed = true;
    } else if (vapid) {
      const settings = settingsFromEnv();
      const outcome = await pushToSubscriptions(subscriptions, { title, text }, vapid, {
        hosts: settings.pushServiceHosts,
        allowLoopback: settings.pushAllowLoopback,
      });
      console.log(`Pushed to ${outcome.sent} subscription(s); ${outcome.dropped} expired one(s) dropped`);
      for (const line of outcome.failed) console.error(`Push failed at ${line}`);
      // Not a push service's failure: the run goes on, and says which it left out.
      for (const line of outcome.refused) console.error(`Push skipped, not a push service: ${line}`);
      if (outcome.failed.length > 0) failed = true;
    }
  } catch (error) {
    // A database the service has not brought up to date yet, or one out of reach.
    console.error(`Could not read the push subscriptions: ${(error as Error).message}`);
    failed = true;
  } finally {
    await store.close();
  }
}
process.exit(failed ? 1 : 0);
