// The app's jest environment. Expo installs its own native fetch as the global, which
// is a stub under jest; keep Node's fetch so client tests can talk to real loopback servers.
const { createServer } = require('node:http');

const ReactNativeEnv = require('@react-native/jest-preset/jest/react-native-env.js');

// A loopback HTTP server for client tests. It lives here, on Node's side, because the
// app's tests are type-checked without Node's modules (lib/testing.ts wraps it).
function listenLoopback(handle) {
  const server = createServer((req, res) => {
    let body = '';
    req.on('data', (chunk) => (body += chunk));
    req.on('end', () => {
      const request = { method: req.method ?? '', url: req.url ?? '', headers: req.headers, body };
      const reply = handle(request);
      res.writeHead(reply.status, { 'Content-Type': reply.contentType });
      res.end(reply.body);
    });
  });
  return new Promise((resolve) => {
    server.listen(0, '127.0.0.1', () =>
      resolve({
        port: server.address().port,
        close: () => new Promise((done) => server.close(() => done())),
      }),
    );
  });
}

module.exports = class AppEnv extends ReactNativeEnv {
  constructor(config, context) {
    super(config, context);
    this.global.nodeFetch = globalThis.fetch;
    this.global.listenLoopback = listenLoopback;
  }
};
