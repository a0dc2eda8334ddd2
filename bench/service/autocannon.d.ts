// autocannon ships no typings; this covers what the benchmark passes and reads.
declare module 'autocannon' {
  interface Options {
    url: string;
    connections?: number;
    workers?: number;
    duration?: number;
    /** Sent with every request. */
    headers?: Record<string, string>;
    requests?: { method?: string; path?: string }[];
    /** A function, or in workers mode the path of a module exporting one, called with each connection. */
    setupClient?: string;
  }
  interface Histogram {
    average: number;
    p50: number;
    p99: number;
  }
  interface Result {
    requests: Histogram & { total: number };
    latency: Histogram;
    throughput: Histogram;
    errors: number;
    timeouts: number;
    non2xx: number;
    /** Seconds actually run. */
    duration: number;
  }
  function autocannon(options: Options): Promise<Result>;
  export = autocannon;
}
