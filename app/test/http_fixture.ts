import http from 'node:http';
import type { AddressInfo } from 'node:net';

export interface Seen {
  method: string;
  url: string;
  headers: http.IncomingHttpHeaders;
  body: string;
}

export type Handler = (req: Seen) => {
  status?: number;
  body?: unknown;
  raw?: string;
  headers?: Record<string, string>;
  delayMs?: number;
};

/**
 * Requests nodeFetch has sent and not yet seen answered, and fixture replies held back by `delayMs`. A test
 * on the fake clock lets the network finish (`networkSettled`) before it moves the clock, so an answer
 * comes as if the network took no time, and a held reply comes when the clock reaches its delay.
 */
let inFlight = 0;
let held = 0;

// The event loop's own turn and timer, taken before a test can replace them with fake ones.
const realImmediate = setImmediate;
const realTimeout = setTimeout;
const realClearTimeout = clearTimeout;

/** Resolves once no request is on its way (a held reply waits for the clock, not the network). */
export async function networkSettled(limitMs = 10000): Promise<void> {
  let late = false;
  const limit = realTimeout(() => (late = true), limitMs);
  try {
    while (inFlight > held) {
      if (late) throw new Error(`a fixture request had no answer within ${limitMs} ms`);
      await new Promise<void>((r) => realImmediate(r));
    }
  } finally {
    realClearTimeout(limit);
  }
}

/** A real HTTP server on loopback that records every request and answers with the handler's reply. */
export async function fixtureServer(handler: Handler) {
  const seen: Seen[] = [];
  const server = http.createServer((req, res) => {
    let body = '';
    req.on('data', (d) => (body += d));
    req.on('end', () => {
      const s: Seen = { method: req.method ?? '', url: req.url ?? '', headers: req.headers, body };
      seen.push(s);
      const reply = handler(s);
      const send = () => {
        res.statusCode = reply.status ?? 200;
        for (const [k, v] of Object.entries(reply.headers ?? {})) res.setHeader(k, v);
        if (reply.raw !== undefined) return res.end(reply.raw);
        if (reply.body === undefined) return res.end();
        res.setHeader('content-type', 'application/json');
        res.end(JSON.stringify(reply.body));
      };
      if (!reply.delayMs) return send();
      // Held until the delay is over, or until the caller gives up on it (a time-out, an abort).
      let holding = true;
      const release = () => {
        if (!holding) return false;
        holding = false;
        held--;
        return true;
      };
      held++;
      res.on('close', release);
      setTimeout(() => release() && send(), reply.delayMs);
    });
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const { port } = server.address() as AddressInfo;
  return {
    baseUrl: `http://127.0.0.1:${port}`,
    seen,
    // A reply still held for a clock the test no longer moves must not keep the server open.
    close: () =>
      new Promise<void>((r) => {
        server.close(() => r());
        server.closeAllConnections();
      }),
  };
}

/**
 * A fetch over node:http for tests: the jest environment replaces the global fetch with the native one's
 * stub, so requests to the fixture go through this instead. It supports what the client uses: method,
 * headers, a text body, the abort signal, `status`, the answer's headers, `text()` and `arrayBuffer()`.
 */
export const nodeFetch: typeof fetch = (input, init = {}) => {
  inFlight++;
  return new Promise<Response>((resolve, reject) => {
    const req = http.request(
      String(input),
      {
        method: init.method ?? 'GET',
        headers: init.headers as http.OutgoingHttpHeaders,
        signal: init.signal ?? undefined,
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (d: Buffer) => chunks.push(d));
        res.on('end', () => {
          const body = Buffer.concat(chunks);
          const header = (name: string) => {
            const v = res.headers[name.toLowerCase()];
            return v === undefined ? null : String(v);
          };
          resolve({
            status: res.statusCode ?? 0,
            headers: { get: header } as Headers,
            text: async () => body.toString('utf8'),
            arrayBuffer: async () => body.buffer.slice(body.byteOffset, body.byteOffset + body.length),
          } as Response);
        });
        res.on('error', reject);
      },
    );
    req.on('error', reject);
    if (typeof init.body === 'string') req.write(init.body);
    req.end();
  }).finally(() => inFlight--);
};
