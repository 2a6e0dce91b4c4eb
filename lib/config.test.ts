/*
 * Checks that a missing or blank API address falls back to the local dev server, and that a given
 * one loses its trailing slash.
 */
import { resolveApiUrl } from './config';

describe('apiUrl', () => {
  it.each([
    [undefined, 'http://localhost:4800/api'],
    [{}, 'http://localhost:4800/api'],
    [{ apiUrl: '' }, 'http://localhost:4800/api'],
    [{ apiUrl: '   ' }, 'http://localhost:4800/api'],
    [{ apiUrl: '/api' }, '/api'],
    [{ apiUrl: 'https://shop.example.in/api/' }, 'https://shop.example.in/api'],
  ])('from %j is %s', (extra, url) => {
    expect(resolveApiUrl(extra)).toBe(url);
  });
});
