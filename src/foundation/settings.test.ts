/*
 * Checks how resolveApiBaseUrl builds the service address from a setting or its context, and which
 * addresses it refuses.
 */
import { resolveApiBaseUrl } from './settings';

describe('resolveApiBaseUrl', () => {
  it.each([
    ['https://aduana.example/api/', {}, 'https://aduana.example/api/'],
    ['https://aduana.example', {}, 'https://aduana.example/api/'],
    ['https://aduana.example/servicio/api', {}, 'https://aduana.example/servicio/api/'],
    ['http://127.0.0.1:9000', {}, 'http://127.0.0.1:9000/api/'],
    ['', { webOrigin: 'http://192.168.0.4:8080' }, 'http://192.168.0.4:8080/api/'],
    ['', { devHost: '10.0.0.2', isDev: true }, 'http://10.0.0.2:8080/api/'],
  ])('%s %j → %s', (configured, context, expected) => {
    // The default isDev comes before the spread, so the last row can replace it with true.
    expect(resolveApiBaseUrl(configured, { isDev: false, ...context })).toBe(expected);
  });

  // The second row's host equals devHost, yet isDev is false, so plain HTTP is refused.
  it.each([
    ['http://aduana.example/api/', { isDev: false }],
    ['http://10.0.0.2:8080', { isDev: false, devHost: '10.0.0.2' }],
    ['ftp://aduana.example/api/', { isDev: true }],
  ])('refuses %s without TLS', (configured, context) => {
    expect(() => resolveApiBaseUrl(configured, context)).toThrow('HTTPS');
  });
});
