// The part of autocannon's interface the benchmarks use; the package ships no types.
declare module 'autocannon' {
  export interface Client {
    setHeaders(headers: Record<string, string>): void;
    setBody(body: string | Buffer): void;
    on(event: 'response', listener: (status: number) => void): void;
  }
  export interface Options {
    url: string;
    connections: number;
    /**
     * In seconds, whereas the result's latencies are in milliseconds.
     */
    duration: number;
    method?: 'GET' | 'POST';
    headers?: Record<string, string>;
    body?: string | Buffer;
    /**
     * Called once for each connection, so each client can be given headers and a body of its own.
     */
    setupClient?: (client: Client) => void;
  }
  interface Result {
    requests: { average: number };
    latency: { p99: number; max: number };
    non2xx: number;
    /**
     * Includes the timeouts, so adding `timeouts` to it would count them twice.
     */
    errors: number;
    timeouts: number;
  }
  export default function autocannon(options: Options): Promise<Result>;
}
