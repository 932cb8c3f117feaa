import {
  type AxiosInstance,
  type AxiosRequestConfig,
  type AxiosResponseHeaders,
  isAxiosError,
  type RawAxiosResponseHeaders,
} from 'axios';
import { mainApiBaseUrl } from '../config';
import { debugLog } from '../debug_log';
import { textForm } from '../models/json_reader';
import { LoggerInterceptor } from './interceptors/logger_interceptor';
import { SlowInternetDialog } from './interceptors/slow_internet_dialog';
import { SlowLandscapeInternetDialog } from './interceptors/slow_landscape_internet_dialog';
import { maskSecrets } from './mask_secrets';
import { HttpOverrides } from './my_http_overrides';
import { trackRequest } from './requests_in_flight';
import { endsSession, installSessionInterceptor } from './session_expiry';

export const REQUEST_TIMEOUT_MS = 120_000;
export const SLOW_NOTICE_AFTER_MS = 10_000;

export type QueryParams = Record<string, unknown>;

export interface BaseOptions {
  remoteBaseUrl?: string;
  apiToken?: string;
}

// A body the server declares as JSON is decoded; anything else stays text. A declared JSON body
// that does not parse fails the request, except on 401 and 403, whose status alone must still
// reach the session interceptor.
function decodeBody(
  data: unknown,
  headers: AxiosResponseHeaders | RawAxiosResponseHeaders,
  status?: number,
): unknown {
  if (typeof data !== 'string') return data;
  const type = String(headers?.['content-type'] ?? '');
  if (data === '' || !/[/+]json\b/i.test(type)) return data;
  try {
    return JSON.parse(data);
  } catch (error) {
    if (status !== undefined && endsSession(status)) return data;
    throw error;
  }
}

// The result of a request that did not succeed: the error body when the server answered (a 401 or
// 403 has ended the session and gives nothing), otherwise nothing.
function failureResult(error: unknown): unknown {
  if (isAxiosError(error) && error.response && !endsSession(error.response.status)) {
    return error.response.data;
  }
  return undefined;
}

function entries(map: Record<string, unknown>): string {
  return `[${Object.entries(map)
    .map(([name, value]) => `${name}: ${textForm(value)}`)
    .join(', ')}]`;
}

/**
 * The one way controllers reach the main and game APIs. Call `base` first; every request operation
 * then returns the answer's body (for error statuses too) or undefined, and never throws.
 */
export class DioClient {
  client: AxiosInstance | undefined;
  slowTimer: ReturnType<typeof setTimeout> | undefined;

  base({ remoteBaseUrl, apiToken }: BaseOptions = {}): void {
    const headers: Record<string, string> = { 'content-type': 'application/json' };
    if (apiToken) headers.Authorization = `Bearer ${apiToken}`;
    const client = HttpOverrides.global.createHttpClient({
      baseURL: remoteBaseUrl ?? mainApiBaseUrl,
      timeout: REQUEST_TIMEOUT_MS,
      headers,
      responseType: 'text',
      transformResponse: [decodeBody],
    });
    new LoggerInterceptor().install(client);
    installSessionInterceptor(client);
    this.client = client;
  }

  async funGetApi(path: string, { params }: { params?: QueryParams } = {}): Promise<unknown> {
    this._startSlowTimer(() => SlowInternetDialog.show());
    try {
      return await this._send({ method: 'get', url: path, params });
    } finally {
      this._stopSlowTimer();
    }
  }

  /** The GET of the landscape game screen; its notice's "Retry" sends the same GET once more. */
  async funlandScapeGetApi(path: string, query?: QueryParams): Promise<unknown> {
    this._startSlowTimer(() =>
      SlowLandscapeInternetDialog.showLandscape(() => {
        void this.funlandScapeGetApi(path, query);
      }),
    );
    try {
      return await this._send({ method: 'get', url: path, params: query });
    } finally {
      this._stopSlowTimer();
    }
  }

  funPostApi(path: string, { params }: { params?: unknown } = {}): Promise<unknown> {
    return this._send({ method: 'post', url: path, data: params });
  }

  /** A multipart POST: each file under its part name with its own file name, each field as text. */
  async funPostApiMultiImage(
    path: string,
    files: Record<string, File>,
    fields: Record<string, unknown>,
  ): Promise<unknown> {
    try {
      const form = new FormData();
      for (const [name, value] of Object.entries(fields)) form.append(name, textForm(value));
      for (const [name, file] of Object.entries(files)) form.append(name, file, file.name);
      debugLog(`Fields: ${entries(maskSecrets(fields) as Record<string, unknown>)}`);
      debugLog(`Files: ${entries(Object.fromEntries(Object.entries(files).map(([n, f]) => [n, f.name])))}`);
      // The multipart type makes the platform add its boundary instead of the JSON type.
      const response = await this._client().post(path, form, {
        headers: { 'content-type': 'multipart/form-data' },
      });
      debugLog(`Response: ${textForm(maskSecrets(response.data))}`);
      return response.data;
    } catch (error) {
      debugLog(`Error: ${error}`);
      debugLog(error instanceof Error ? (error.stack ?? '') : '');
      return failureResult(error);
    }
  }

  _startSlowTimer(action: () => void): void {
    this._stopSlowTimer();
    this.slowTimer = setTimeout(() => {
      this.slowTimer = undefined;
      action();
    }, SLOW_NOTICE_AFTER_MS);
  }

  _stopSlowTimer(): void {
    if (this.slowTimer !== undefined) clearTimeout(this.slowTimer);
    this.slowTimer = undefined;
  }

  private _client(): AxiosInstance {
    if (!this.client) throw new Error('DioClient.base must run before a request');
    return this.client;
  }

  private _send(config: AxiosRequestConfig): Promise<unknown> {
    return trackRequest(async () => {
      try {
        return (await this._client().request(config)).data;
      } catch (error) {
        return failureResult(error);
      }
    });
  }
}
