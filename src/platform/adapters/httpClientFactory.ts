import {
  AxiosHeaders,
  create as createAxios,
  type AxiosInstance,
  type InternalAxiosRequestConfig,
} from 'axios';
import type {
  HttpClient,
  HttpClientFactory,
  HttpHeaderEntries,
  HttpHeaderMap,
  HttpMethod,
} from '../http';

/**
 * The one place where the app makes HTTP clients. Each is a plain axios instance: TLS goes through
 * the platform's standard certificate validation (OkHttp's system trust on Android, Node's TLS in
 * tests) and nothing here can loosen it: no agent, no certificate option, no time-out, no base
 * address. The only option the app sets is whether every status counts as a response.
 */
export const createHttpClient: HttpClientFactory = (options) => {
  // The key must be left out, not set to undefined: axios reads an undefined validateStatus as
  // "accept every status".
  const instance = createAxios(options.acceptsEveryStatus ? { validateStatus: () => true } : {});
  return wrapAxios(instance);
};

function wrapAxios(instance: AxiosInstance): HttpClient {
  return {
    send: async (request) => {
      const response = await instance.request({
        method: request.method,
        url: request.url,
        headers: sentEntries(request.headers),
        // axios's XHR adapter (React Native's transport) drops the content type of a request
        // whose data is undefined, the hook's included. An empty text keeps it and still sends
        // no body: the adapter hands the native side `'' || null`.
        data: request.method === 'POST' ? '' : undefined,
        timeout: request.timeoutMs,
        signal: request.signal,
      });
      return { status: response.status };
    },
    installHooks: (hooks) => {
      instance.interceptors.request.use((config: InternalAxiosRequestConfig) => {
        hooks.onRequest({
          method: (config.method ?? 'get').toUpperCase() as HttpMethod,
          url: config.url ?? '',
          headers: headerMapOver(config.headers),
        });
        return config;
      });
    },
  };
}

/** Entries without a value are not sent at all (axios would otherwise keep a placeholder). */
function sentEntries(entries: HttpHeaderEntries): Record<string, string> {
  const sent: Record<string, string> = {};
  for (const [name, value] of Object.entries(entries)) {
    if (value !== undefined) sent[name] = value;
  }
  return sent;
}

// AxiosHeaders matches names case-insensitively but keeps the spelling of an entry already there;
// removing it first makes the hook's spelling the one sent. Axios's own later form content type
// for POST is set without overwriting, so it leaves the hook's entry alone.
function headerMapOver(headers: AxiosHeaders): HttpHeaderMap {
  return {
    get: (name) => {
      const value = headers.get(name);
      return typeof value === 'string' ? value : undefined;
    },
    set: (name, value) => {
      headers.delete(name);
      headers.set(name, value);
    },
  };
}
