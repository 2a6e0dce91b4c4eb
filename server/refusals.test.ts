// Requests the server cannot take as sent (by Node's HTTP parser, by Fastify's
// router or body parsers) are answered like any other refusal of the API: JSON
// of the form {"message": ...}. Read as a client reads them, over a real socket.
import net from 'node:net';
import { setup, type Harness } from './test/harness.ts';

let h: Harness;
let port: number;
// Port 0 lets the system pick a free port, so the real one has to be read back from the server
// once it listens.
beforeAll(async () => {
  h = await setup();
  await h.app.listen({ port: 0, host: '127.0.0.1' });
  port = (h.app.server.address() as net.AddressInfo).port;
});
afterAll(() => h.close());

type Answer = { status: number; type: string | undefined; body: unknown };

/** Writes `request` as it is and reads the answer until the server closes the connection. */
function exchange(request: string): Promise<Answer> {
  // The promise settles once. After an error the socket still closes, but the rejection has come
  // first and the later resolve changes nothing.
  return new Promise((resolve, reject) => {
    const socket = net.connect(port, '127.0.0.1');
    const chunks: Buffer[] = [];
    // Destroying the socket with an error sends the timeout through the error handler below, so a
    // server that never closes the connection ends in a rejection instead of a hang.
    const timer = setTimeout(() => socket.destroy(new Error('no answer in 5 s')), 5000);
    socket.on('data', (chunk) => chunks.push(chunk));
    socket.on('error', (err) => {
      clearTimeout(timer);
      reject(err);
    });
    socket.on('close', () => {
      clearTimeout(timer);
      // Joined before decoding, so a multi-byte character split between two chunks stays whole.
      const text = Buffer.concat(chunks).toString('utf8');
      // The defaults let an empty answer through without throwing: its status becomes NaN, which
      // matches no expected status.
      const [head = '', body = ''] = text.split('\r\n\r\n');
      const [statusLine = '', ...lines] = head.split('\r\n');
      // Each line is cut at its first colon only, so a value that holds colons itself, such as a
      // time, stays whole.
      const headers = Object.fromEntries(
        lines.map((l) => [
          l.slice(0, l.indexOf(':')).toLowerCase(),
          l.slice(l.indexOf(':') + 1).trim(),
        ]),
      );
      let parsed: unknown = body;
      try {
        parsed = JSON.parse(body);
      } catch {
        // left as text, so the comparison shows it
      }
      resolve({
        status: Number(statusLine.split(' ')[1]),
        type: headers['content-type'],
        body: parsed,
      });
    });
    socket.write(request);
  });
}

/**
 * The empty string before the body makes the blank line that ends the headers. "Connection: close"
 * is needed because exchange resolves only when the connection closes.
 */
const request = (line: string, headers: string[] = [], body = '') =>
  [line, 'Host: 127.0.0.1', 'Connection: close', ...headers, '', body].join('\r\n');
/**
 * Content-Length counts bytes, not characters; too high a number would leave the server waiting
 * for the rest.
 */
const post = (type: string, body: string) =>
  request(
    'POST /api/auth/request-otp HTTP/1.1',
    [`Content-Type: ${type}`, `Content-Length: ${Buffer.byteLength(body)}`],
    body,
  );

// Both 20,000-character cases exceed Node's default limit of 16 KiB for the request line and
// headers together, yet expect different statuses: 414 for the URL, 431 for the header.
it.each<[string, string, number, string]>([
  [
    'a path segment past the router’s limit',
    request(`GET /api/products/${'1'.repeat(200)} HTTP/1.1`),
    414,
    'The request address is too long.',
  ],
  [
    'a URL past the HTTP parser’s limit',
    request(`GET /api/products?q=${'a'.repeat(20_000)} HTTP/1.1`),
    414,
    'The request address is too long.',
  ],
  [
    'headers past the HTTP parser’s limit',
    request('GET /api/health HTTP/1.1', [`X-Padding: ${'a'.repeat(20_000)}`]),
    431,
    'The request headers are too large.',
  ],
  ['a body of plain text', post('text/plain', '9812345678'), 415, 'Send the request as JSON.'],
  [
    'a form body',
    post('application/x-www-form-urlencoded', 'mobile=9812345678'),
    415,
    'Send the request as JSON.',
  ],
  [
    'unreadable JSON',
    post('application/json', '{"mobile":'),
    400,
    'The request could not be read.',
  ],
  [
    'a body past the limit',
    post('application/json', JSON.stringify({ mobile: 'x'.repeat(70_000) })),
    413,
    'The request is too large.',
  ],
  [
    'a path that does not decode',
    request('GET /api/products/%zz HTTP/1.1'),
    400,
    'The request could not be read.',
  ],
  [
    'a NUL in a header',
    request('GET /api/auth/me HTTP/1.1', ['Authorization: Bearer a\u0000b']),
    400,
    'The request could not be read.',
  ],
  ['no HTTP at all', 'HELLO\r\n\r\n', 400, 'The request could not be read.'],
])('%s is refused in the API’s shape', async (_, raw, status, message) => {
  expect(await exchange(raw)).toEqual({
    status,
    type: 'application/json; charset=utf-8',
    body: { message },
  });
});

// Guards against the cases above passing merely because every request built by these helpers is
// refused.
it('still answers a request it can take', async () => {
  expect(await exchange(request('GET /api/health HTTP/1.1'))).toEqual({
    status: 200,
    type: 'application/json; charset=utf-8',
    body: { ok: true },
  });
});
