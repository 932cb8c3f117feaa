import axios, { type AxiosInstance, type CreateAxiosDefaults } from 'axios';

// The browser (or the device's web view) already validates certificate chains and host names;
// what is left to refuse is a connection without TLS to anything but this machine.

export class InsecureConnectionError extends Error {
  constructor(readonly url: string) {
    super(`Refused a connection without TLS to ${url}`);
    this.name = 'InsecureConnectionError';
  }
}

const ABSOLUTE = /^[a-z][a-z\d+.-]*:/i;

function isLoopback(hostname: string): boolean {
  return (
    hostname === 'localhost' ||
    hostname.endsWith('.localhost') ||
    hostname === '[::1]' ||
    /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(hostname)
  );
}

/**
 * Whether a request may go to this address. A relative address stays on the page's own origin and
 * follows its scheme; an absolute one must be HTTPS, or plain HTTP to a loopback host.
 */
export function isAllowedAddress(address: string, pageUrl = globalThis.location?.href): boolean {
  if (!ABSOLUTE.test(address) && !address.startsWith('//')) return true;
  let url: URL;
  try {
    url = new URL(address, pageUrl);
  } catch {
    return false;
  }
  if (url.protocol === 'https:') return true;
  return url.protocol === 'http:' && isLoopback(url.hostname);
}

/** The factory of every HTTP client of the app. */
export class MyHttpOverrides {
  constructor(private readonly defaults: CreateAxiosDefaults = {}) {}

  createHttpClient(config: CreateAxiosDefaults = {}): AxiosInstance {
    const client = axios.create({ ...this.defaults, ...config });
    // Registered first, so it runs last, on the request as it leaves.
    client.interceptors.request.use((request) => {
      const address = client.getUri({ ...request, params: undefined });
      if (!isAllowedAddress(address)) throw new InsecureConnectionError(address);
      return request;
    });
    return client;
  }
}

let installed = new MyHttpOverrides();

/** The process-wide factory, installed at start-up; safe by default. */
export const HttpOverrides = {
  get global(): MyHttpOverrides {
    return installed;
  },
  set global(overrides: MyHttpOverrides) {
    installed = overrides;
  },
};
