// The few parts of autocannon's API the benchmark uses.
declare module 'autocannon' {
  export interface Histogram {
    /**
     * Shared by two measures: requests counts per second, latency is in milliseconds.
     */
    average: number;
    p99: number;
  }
  export interface Result {
    url: string;
    requests: Histogram;
    latency: Histogram;
    non2xx: number;
    errors: number;
    /**
     * Keyed by the status code as a string, such as "200".
     */
    statusCodeStats?: Record<string, { count: number }>;
  }
  export interface RawRequest {
    headers?: Record<string, string>;
    [key: string]: unknown;
  }
  export interface Request {
    /**
     * Called before a request is sent; what it returns is the request that goes out.
     */
    setupRequest?: (req: RawRequest, context: object) => RawRequest;
  }
  export interface Options {
    url: string;
    connections?: number;
    duration?: number;
    /**
     * Requests per second over all connections together, not for each one.
     */
    overallRate?: number;
    headers?: Record<string, string>;
    requests?: Request[];
  }
  function autocannon(opts: Options): Promise<Result>;
  export default autocannon;
}
