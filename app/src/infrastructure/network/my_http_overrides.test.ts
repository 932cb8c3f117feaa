/*
 * Checks which addresses a request may go to, first through the bare address check with a table of
 * cases, then through clients built by the factory. The client cases go through the request
 * interceptor, so they expect a rejected promise and need no server.
 */
import {
  HttpOverrides,
  InsecureConnectionError,
  isAllowedAddress,
  MyHttpOverrides,
} from './my_http_overrides';

describe('isAllowedAddress', () => {
  it.each([
    ['https://api.example.com/api/v1/', 'http://192.168.1.5:8080/', true],
    ['/api/v1/', 'http://192.168.1.5:8080/', true],
    ['api/v1/', 'http://192.168.1.5:8080/', true],
    ['http://localhost:8080/api/v1/', 'https://app.example.com/', true],
    ['http://127.0.0.1:8080/', 'https://app.example.com/', true],
    ['http://[::1]:8080/', 'https://app.example.com/', true],
    ['http://api.localhost/', 'https://app.example.com/', true],
    ['http://api.example.com/api/v1/', 'https://app.example.com/', false],
    ['http://192.168.1.5:8080/api/v1/', 'http://192.168.1.5:8080/', false],
    ['HTTP://api.example.com/', 'https://app.example.com/', false],
    ['http://localhost.example.com/', 'https://app.example.com/', false],
    ['http://127.0.0.1.example.com/', 'https://app.example.com/', false],
    ['//api.example.com/', 'https://app.example.com/', true],
    ['//api.example.com/', 'http://app.example.com/', false],
    ['ftp://files.example.com/', 'https://app.example.com/', false],
    ['file:///etc/passwd', 'https://app.example.com/', false],
  ])('%s from a page at %s: %s', (address, page, allowed) => {
    expect(isAllowedAddress(address, page)).toBe(allowed);
  });
});

describe('MyHttpOverrides', () => {
  it('refuses a request to a plain http host before it leaves', async () => {
    const client = new MyHttpOverrides().createHttpClient({ baseURL: 'http://api.example.com/api/v1/' });
    await expect(client.get('mobile/auth/get-profile')).rejects.toBeInstanceOf(InsecureConnectionError);
  });

  // The absolute address replaces the https base, so a check of the base alone would let this
  // request through.
  it('checks the absolute address of a single request too', async () => {
    const client = new MyHttpOverrides().createHttpClient({ baseURL: 'https://api.example.com/' });
    await expect(client.get('http://updates.example.com/version.json')).rejects.toBeInstanceOf(
      InsecureConnectionError,
    );
  });

  it('is the process-wide factory from the start', () => {
    expect(HttpOverrides.global).toBeInstanceOf(MyHttpOverrides);
  });
});
