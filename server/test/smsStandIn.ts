// A loopback stand-in for an SMS provider: it keeps every request and answers each
// with the next queued reply, MSG91's success reply when none is queued. "hang"
// accepts the request and never answers, as a provider that times out; a function
// makes the reply from the request's body.
import http from 'node:http';
import type { AddressInfo } from 'node:net';

type Reply = { status: number; body: string } | 'hang';
export type StandInReply = Reply | ((body: any) => Reply);

export type Received = {
  method: string;
  path: string;
  headers: http.IncomingHttpHeaders;
  body: any;
};

export type SmsStandIn = {
  /** Where the Flow API would be, e.g. http://127.0.0.1:PORT/api/v5/flow. */
  url: string;
  received: Received[];
  /** Queues replies for the next requests, in order. */
  answer: (...replies: StandInReply[]) => void;
  close: () => Promise<void>;
};

// MSG91's documented replies (its Flow API reference and the msg91 package).
export const MSG91_SUCCESS = {
  status: 200,
  body: '{"type":"success","message":"3763646c3058313033353535"}',
};
export const msg91Error = (status: number, message: string) => ({
  status,
  body: JSON.stringify({ type: 'error', message }),
});

export async function startSmsStandIn(): Promise<SmsStandIn> {
  const received: Received[] = [];
  const queue: StandInReply[] = [];
  const server = http.createServer((req, res) => {
    let raw = '';
    req.setEncoding('utf8');
    req.on('data', (chunk) => (raw += chunk));
    req.on('end', () => {
      let body: unknown = raw;
      try {
        body = JSON.parse(raw);
      } catch {
        // kept as text
      }
      received.push({ method: req.method ?? '', path: req.url ?? '', headers: req.headers, body });
      const next = queue.shift() ?? MSG91_SUCCESS;
      const reply = typeof next === 'function' ? next(body) : next;
      if (reply === 'hang') return;
      res.writeHead(reply.status, { 'content-type': 'application/json' }).end(reply.body);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/api/v5/flow`,
    received,
    answer: (...replies) => void queue.push(...replies),
    close: async () => {
      server.closeAllConnections();
      await new Promise((resolve) => server.close(resolve));
    },
  };
}
