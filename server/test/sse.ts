// Reads a Server-Sent Events stream over real HTTP, frame by frame, for tests.
// Node's own client rather than fetch: hanging up must close the connection at
// once, as a phone going away does, and not leave it to a keep-alive pool.
import http from 'node:http';
import type { FastifyInstance } from 'fastify';

export type Frame = {
  id?: string;
  event?: string;
  data?: string;
  retry?: string;
  comment?: string;
};

export type EventStream = {
  status: number;
  headers: http.IncomingHttpHeaders;
  /** The next frame, or null once the stream has ended; throws after timeoutMs. */
  next: (timeoutMs?: number) => Promise<Frame | null>;
  /** The next frame naming an event (skipping comments and retry), with its data parsed. */
  nextEvent: (timeoutMs?: number) => Promise<{ id: string; event: string; data: any }>;
  /** Events that arrive within ms; for "nothing came". */
  eventsWithin: (ms: number) => Promise<Frame[]>;
  /** Resolves true once the server has ended the stream, false if not within timeoutMs. */
  ended: (timeoutMs?: number) => Promise<boolean>;
  /** Hangs up, as a client going away does. */
  abort: () => void;
};

function parse(text: string): Frame {
  const frame: Frame = {};
  for (const line of text.split('\n')) {
    if (line.startsWith(':')) frame.comment = line.slice(1).trim();
    else {
      const at = line.indexOf(':');
      const key = line.slice(0, at) as 'id' | 'event' | 'data' | 'retry';
      const value = line.slice(at + 1).replace(/^ /, '');
      frame[key] = key === 'data' && frame.data !== undefined ? `${frame.data}\n${value}` : value;
    }
  }
  return frame;
}

/** The base URL of the API of a listening app. */
export async function listenApi(app: FastifyInstance, apiBase: string): Promise<string> {
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  if (!address || typeof address !== 'object') throw new Error('not listening');
  return `http://127.0.0.1:${address.port}${apiBase}`;
}

export async function openStream(
  url: string,
  headers: Record<string, string> = {},
): Promise<EventStream> {
  const frames: Frame[] = [];
  let done = false;
  let wake: (() => void) | null = null;
  const changed = () => {
    wake?.();
    wake = null;
  };
  const req = http.get(url, { headers, agent: false });
  const res = await new Promise<http.IncomingMessage>((resolve, reject) => {
    req.once('response', resolve);
    req.once('error', reject);
  });
  req.on('error', () => {});
  res.setEncoding('utf8');
  let buffer = '';
  res.on('data', (chunk: string) => {
    buffer += chunk;
    for (let at = buffer.indexOf('\n\n'); at >= 0; at = buffer.indexOf('\n\n')) {
      frames.push(parse(buffer.slice(0, at)));
      buffer = buffer.slice(at + 2);
    }
    changed();
  });
  res.on('close', () => {
    done = true;
    changed();
  });
  res.on('error', () => {});

  const wait = (ms: number) =>
    new Promise<boolean>((resolve) => {
      const timer = setTimeout(() => resolve(false), ms);
      wake = () => {
        clearTimeout(timer);
        resolve(true);
      };
    });

  const next: EventStream['next'] = async (timeoutMs = 2000) => {
    const until = Date.now() + timeoutMs;
    while (frames.length === 0) {
      if (done) return null;
      if (!(await wait(until - Date.now()))) throw new Error(`no frame within ${timeoutMs} ms`);
    }
    return frames.shift()!;
  };

  return {
    status: res.statusCode ?? 0,
    headers: res.headers,
    next,
    async nextEvent(timeoutMs = 2000) {
      const until = Date.now() + timeoutMs;
      for (;;) {
        const frame = await next(Math.max(until - Date.now(), 1));
        if (frame === null) throw new Error('the stream ended');
        if (frame.event !== undefined) {
          return { id: frame.id ?? '', event: frame.event, data: JSON.parse(frame.data ?? '') };
        }
      }
    },
    async eventsWithin(ms) {
      await new Promise((resolve) => setTimeout(resolve, ms));
      return frames.splice(0).filter((f) => f.event !== undefined);
    },
    async ended(timeoutMs = 2000) {
      const until = Date.now() + timeoutMs;
      while (!done) if (!(await wait(until - Date.now()))) return false;
      return true;
    },
    abort: () => req.destroy(),
  };
}
