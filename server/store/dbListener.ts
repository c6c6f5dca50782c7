// The one PostgreSQL connection of a service process that listens for notifications (pushes from
// other processes, catalogue changes). When it is lost it is opened again, with growing pauses,
// until it succeeds; each user learns when it went down and when it came back, since a notification
// sent meanwhile was missed.
import pg from 'pg';

export interface ChannelHandlers {
  notified(payload: string | undefined): void;
  /** Listening again after a gap (not at the first connection). */
  up?(): void;
  /** Listening has stopped; notifications may be missed until up(). */
  down?(): void;
}

export interface DbListener {
  /** Listens on a channel; answers once the LISTEN has been sent on the connection (or is due at the next). */
  listen(channel: string, handlers: ChannelHandlers): Promise<void>;
  /** True while the connection is up and listening. */
  listening(): boolean;
  close(): Promise<void>;
}

export interface ListenerTiming {
  /** The pause before the first new try; it doubles after each failed one, up to maxMs. */
  firstMs: number;
  maxMs: number;
  /**
   * A connection that went silent (a peer gone without a reset) shows only when it is used: it is
   * asked something this often, and taken as lost when no answer comes within answerTimeoutMs
   * (which bounds a connection attempt too).
   */
  probeMs: number;
  answerTimeoutMs: number;
}

export const DEFAULT_TIMING: ListenerTiming = {
  firstMs: 250,
  maxMs: 10_000,
  probeMs: 15_000,
  answerTimeoutMs: 5_000,
};

/** Channel names are identifiers of this service's own, never from outside. */
const channelName = (channel: string) => {
  if (!/^[a-z_][a-z0-9_]*$/.test(channel)) throw new Error(`not a channel name: ${channel}`);
  return channel;
};

export async function createDbListener(
  connectionString: string,
  timing: ListenerTiming = DEFAULT_TIMING,
  log: (line: string) => void = (line) => console.error(line),
): Promise<DbListener> {
  const channels = new Map<string, ChannelHandlers>();
  let client: pg.Client | undefined;
  let up = false;
  let closing = false;
  let retry: NodeJS.Timeout | undefined;
  let pause = timing.firstMs;
  let wasDown = false;
  let probe: NodeJS.Timeout | undefined;

  const lost = (c: pg.Client, why: string) => {
    if (client !== c) return;
    client = undefined;
    up = false;
    c.end().catch(() => {});
    if (closing) return;
    log(`database listener lost its connection (${why}); connecting again`);
    wasDown = true;
    for (const h of channels.values()) h.down?.();
    schedule();
  };

  const schedule = () => {
    clearTimeout(retry);
    retry = setTimeout(() => void connect(), pause);
    pause = Math.min(timing.maxMs, pause * 2);
  };

  async function connect(): Promise<boolean> {
    if (closing) return false;
    const c = new pg.Client({
      connectionString,
      keepAlive: true,
      connectionTimeoutMillis: timing.answerTimeoutMs,
      query_timeout: timing.answerTimeoutMs,
    });
    client = c;
    c.on('notification', (n) => channels.get(n.channel)?.notified(n.payload));
    c.on('error', (error) => lost(c, error.message));
    c.on('end', () => lost(c, 'ended'));
    try {
      await c.connect();
      for (const channel of channels.keys()) await c.query(`LISTEN ${channelName(channel)}`);
    } catch (error) {
      if (client === c) {
        client = undefined;
        c.end().catch(() => {});
        if (!closing) {
          log(`database listener could not connect (${(error as Error).message}); trying again`);
          wasDown = true;
          schedule();
        }
      }
      return false;
    }
    if (client !== c || closing) return false;
    up = true;
    clearInterval(probe);
    probe = setInterval(() => {
      if (client === c) c.query('SELECT 1').catch((error: Error) => lost(c, error.message));
    }, timing.probeMs);
    probe.unref();
    pause = timing.firstMs;
    if (wasDown) {
      wasDown = false;
      log('database listener connected again');
      for (const h of channels.values()) h.up?.();
    }
    return true;
  }

  // The first connection must succeed: a service that cannot reach its database does not start.
  if (!(await connect())) {
    closing = true;
    clearTimeout(retry);
    clearInterval(probe);
    throw new Error('could not connect to PostgreSQL to listen for notifications');
  }

  return {
    async listen(channel, handlers) {
      channels.set(channelName(channel), handlers);
      if (up && client) await client.query(`LISTEN ${channel}`);
    },
    listening: () => up,
    async close() {
      closing = true;
      clearTimeout(retry);
      clearInterval(probe);
      const c = client;
      client = undefined;
      up = false;
      await c?.end().catch(() => {});
    },
  };
}
