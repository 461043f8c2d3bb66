import {
  AxiosHeaders,
  create as createAxios,
  type AxiosInstance,
  type InternalAxiosRequestConfig,
} from 'axios';
import type { HttpClient, HttpClientFactory, HttpMethod, HttpRequest } from '../http';

/**
 * The one place where the app makes HTTP clients. Each is a plain axios instance: TLS goes through
 * the platform's standard certificate validation (OkHttp on Android, Node's TLS in tests) and
 * nothing here can loosen it.
 */
export const createHttpClient: HttpClientFactory = (options) => {
  const instance = createAxios({
    validateStatus: options.acceptsEveryStatus ? () => true : undefined,
  });
  return wrapAxios(instance);
};

function wrapAxios(instance: AxiosInstance): HttpClient {
  return {
    send: async (request) => {
      const response = await instance.request({
        method: request.method,
        url: request.url,
        headers: request.headers,
        timeout: request.timeoutMs,
      });
      return { status: response.status };
    },
    installHooks: (hooks) => {
      instance.interceptors.request.use((config: InternalAxiosRequestConfig) => {
        const changed = hooks.onRequest(toHttpRequest(config));
        config.headers = new AxiosHeaders(changed.headers);
        return config;
      });
      instance.interceptors.response.use(
        (response) => {
          hooks.onResponse({ status: response.status });
          return response;
        },
        (error: unknown) => hooks.onError(error),
      );
    },
  };
}

function toHttpRequest(config: InternalAxiosRequestConfig): HttpRequest {
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(config.headers.toJSON())) {
    if (typeof value === 'string') headers[name] = value;
  }
  return {
    method: (config.method ?? 'get').toUpperCase() as HttpMethod,
    url: config.url ?? '',
    headers,
    timeoutMs: config.timeout,
  };
}
