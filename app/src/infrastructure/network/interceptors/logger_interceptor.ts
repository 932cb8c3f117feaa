/*
 * Logs the traffic of an axios client through a replaceable log function. Each handler turns what
 * it receives into text lines, with objects masked on the way, and then hands the same object on,
 * or rejects with the same error.
 */
import axios, {
  type AxiosInstance,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
  isAxiosError,
} from 'axios';
import { maskSecrets } from '../mask_secrets';
import { consoleDevLog, type DevLog } from './dev_log';

/**
 * Query parameters are left out, since onRequest writes them on a line of their own.
 */
function fullUrl(config: InternalAxiosRequestConfig | undefined): string {
  if (!config) return '';
  return axios.getUri({ baseURL: config.baseURL, url: config.url });
}

function asText(value: unknown): string {
  return JSON.stringify(value);
}

/**
 * JSON.stringify throws on circular data and gives undefined for a value such as undefined itself;
 * both cases fall back to String, so logging does not break the request.
 */
function bodyText(body: unknown): string {
  if (typeof body === 'string') return body;
  try {
    return JSON.stringify(maskSecrets(body), null, 2) ?? String(body);
  } catch {
    return String(body);
  }
}

function isEmpty(map: unknown): boolean {
  return map === undefined || map === null || (typeof map === 'object' && Object.keys(map).length === 0);
}

/** Writes every request, answer and failure to the development log and passes each on unchanged. */
export class LoggerInterceptor {
  constructor(private readonly log: DevLog = consoleDevLog()) {}

  install(client: AxiosInstance): void {
    client.interceptors.request.use(this.onRequest);
    client.interceptors.response.use(this.onResponse, this.onError);
  }

  /**
   * The handlers are arrow properties because install passes them on as bare functions, where a
   * normal method would lose this.
   */
  onRequest = (config: InternalAxiosRequestConfig): InternalAxiosRequestConfig => {
    const lines = [
      `🚀 ${(config.method ?? 'get').toUpperCase()} ${fullUrl(config)}`,
      `Headers: ${asText(maskSecrets(config.headers?.toJSON?.() ?? config.headers))}`,
    ];
    if (!isEmpty(config.params)) lines.push(`Query: ${asText(maskSecrets(config.params))}`);
    if (config.data !== undefined && config.data !== null) lines.push(`Body: ${bodyText(config.data)}`);
    this.log('info', lines);
    return config;
  };

  onResponse = (response: AxiosResponse): AxiosResponse => {
    this.log('debug', [`✅ ${response.status} ${fullUrl(response.config)}`, bodyText(response.data)]);
    return response;
  };

  onError = (error: unknown): Promise<never> => {
    const message = error instanceof Error ? error.message : String(error);
    const lines = [`❌ ${message}`];
    if (isAxiosError(error) && error.response) lines.push(bodyText(error.response.data));
    this.log('error', lines);
    // Returning normally would make axios treat the failure as a success.
    return Promise.reject(error);
  };
}
