import { createClient } from 'redis';

const TIMED_OUT = Symbol('timed out');
const CLOSED = Symbol('closed');

type Client = ReturnType<typeof createClient>;

interface ConnectionOptions {
  /** redis:// or rediss:// address, possibly with a user and password (never logged). */
  url: string;
  log: (line: string) => void;
  /** Longest wait for one Redis command before Redis counts as lost. */
  commandTimeoutMs: number;
  /** How often a lost Redis is checked again once its connection is up. */
  probeMs: number;
}

/** Names the failure without its message, which may hold addresses or server text. */
function reasonOf(error: unknown): string {
  if (error === TIMED_OUT) return 'no answer in time';
  if (error === CLOSED) return 'connection closed';
  const code = (error as { code?: unknown } | null)?.code;
  if (typeof code === 'string') return code;
  // node-redis names its failures by class (SocketClosedUnexpectedlyError, ErrorReply…).
  const name = error instanceof Error ? error.constructor.name : '';
  return name && name !== 'Error' ? name : 'connection failed';
}

/** Host and port of the address, without user, password or path. */
function describe(url: string): string {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    parsed = new URL('redis://invalid');
  }
  if (!/^rediss?:$/.test(parsed.protocol) || parsed.hostname === 'invalid') {
    // The address itself is not repeated: it may hold a password.
    throw new Error('REDIS_URL is not a redis:// or rediss:// address');
  }
  return `${parsed.hostname}:${parsed.port || '6379'}`;
}

/**
 * The two connections to Redis (commands, and publish/subscribe) and whether Redis can be used:
 * up once it answers, lost on a failed connection or a late answer (`markLost`), then checked with
 * a periodic `PING` until it answers again. The client reconnects by itself; the offline queue is
 * off so that nothing waits for it. One line when Redis is first reached, when it is lost and when
 * it is back, naming its host and port only.
 */
export class RedisConnection {
  /** Host and port, for log lines. */
  readonly where: string;
  readonly client: Client;
  private readonly subscriber: Client;
  /** Redis answered the last command; undefined until it first answers or fails. */
  private state: boolean | undefined;
  /** Redis has answered at least once since the start, so that a later answer is it coming back. */
  private reached = false;
  private closed = false;
  private probing: NodeJS.Timeout | undefined;
  private readonly onUp: (() => void)[] = [];

  constructor(
    private readonly options: ConnectionOptions,
    /** Told when Redis answers again after being lost or unreached. */
    private readonly back: () => void,
    /** Told each time a command or the connection fails. */
    private readonly lost: () => void,
  ) {
    this.where = describe(options.url);
    this.client = createClient({
      url: options.url,
      disableOfflineQueue: true,
      socket: {
        connectTimeout: 1000,
        reconnectStrategy: (retries) => Math.min(50 * 2 ** retries, 2000) + Math.floor(Math.random() * 100),
      },
    });
    this.subscriber = this.client.duplicate();
    // Connection errors arrive here, once per attempt; the state changes are logged instead.
    this.client.on('error', (error) => this.markLost(error));
    this.client.on('end', () => this.markLost(CLOSED));
    this.client.on('ready', () => this.probe());
    this.subscriber.on('error', () => {});
  }

  /** Connects both, the subscriber listening on each channel given. */
  start(channels: Record<string, (message: string) => void>): void {
    this.client.connect().catch(() => {});
    this.subscriber
      .connect()
      .then(() => Promise.all(Object.entries(channels).map(([channel, listener]) => this.subscriber.subscribe(channel, listener))))
      .catch(() => {});
  }

  /** Redis answered the last command (and the state is not closed): commands may be sent. */
  get usable(): boolean {
    return this.state === true && !this.closed;
  }

  /** Redis answered the last command. */
  get up(): boolean {
    return this.state === true;
  }

  /** Resolves true once Redis answers, false after `timeoutMs` without it. */
  connected(timeoutMs: number): Promise<boolean> {
    if (this.state === true) return Promise.resolve(true);
    return new Promise<boolean>((resolve) => {
      const notify = () => {
        clearTimeout(timer);
        resolve(true);
      };
      const timer = setTimeout(() => {
        this.onUp.splice(this.onUp.indexOf(notify) >>> 0, 1);
        resolve(false);
      }, timeoutMs);
      this.onUp.push(notify);
    });
  }

  /** The command's answer, or a rejection after `commandTimeoutMs`; a late answer is dropped. */
  timed<T>(command: Promise<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      const timer = setTimeout(() => reject(TIMED_OUT), this.options.commandTimeoutMs);
      command.then(
        (value) => {
          clearTimeout(timer);
          resolve(value);
        },
        (error) => {
          clearTimeout(timer);
          reject(error);
        },
      );
    });
  }

  markLost(error: unknown): void {
    if (this.closed) return;
    if (this.state !== false) {
      this.options.log(`redis lost (${this.where}: ${reasonOf(error)}); answering from in-process state`);
      this.state = false;
    }
    this.startProbe();
    this.lost();
  }

  /** From now on nothing is sent and no change is told; `close` ends the connections. */
  markClosed(): void {
    this.closed = true;
    this.stopProbe();
  }

  async close(): Promise<void> {
    this.markClosed();
    await Promise.all(
      [this.client, this.subscriber].map(async (c) => {
        if (!c.isOpen) return;
        try {
          await this.timed(c.close());
        } catch {
          c.destroy();
        }
      }),
    );
  }

  private markUp(): void {
    if (this.state === true || this.closed) return;
    this.options.log(this.reached ? `redis back (${this.where}); state is shared again` : `redis connected (${this.where}); state is shared`);
    this.state = true;
    this.reached = true;
    this.stopProbe();
    for (const notify of this.onUp.splice(0)) notify();
    this.back();
  }

  private startProbe(): void {
    if (this.probing || this.closed) return;
    this.probing = setInterval(() => this.probe(), this.options.probeMs);
    this.probing.unref();
  }

  private stopProbe(): void {
    if (this.probing) clearInterval(this.probing);
    this.probing = undefined;
  }

  private probe(): void {
    if (!this.client.isReady) return;
    void this.timed(this.client.ping()).then(
      () => this.markUp(),
      () => {},
    );
  }
}
