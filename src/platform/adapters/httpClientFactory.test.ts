/*
 * Sends a POST without a body through the real client factory and axios, and checks what reaches
 * the transport. The recording class must be the global XMLHttpRequest before the factory is
 * loaded, hence the isolated load in the set-up. Each request then ends up in the static list,
 * which the test reads once the client's promise has settled.
 */
import type { HttpClientFactory } from '../http';

interface SentRequest {
  method: string;
  url: string;
  headers: Record<string, string>;
  body: unknown;
}

// Just enough of React Native's XMLHttpRequest for axios's XHR adapter, the one it picks on a
// device: records what would go to the native networking module and answers 200.
class RecordingXhr {
  static sent: SentRequest[] = [];
  readyState = 0;
  status = 0;
  statusText = '';
  responseText = '';
  response = '';
  responseURL = '';
  timeout = 0;
  /**
   * The property has to exist even while null: axios looks for it on the request and otherwise
   * falls back to onreadystatechange, which this class never calls.
   */
  onloadend: (() => void) | null = null;
  onabort: (() => void) | null = null;
  onerror: (() => void) | null = null;
  ontimeout: (() => void) | null = null;
  private request: SentRequest = { method: '', url: '', headers: {}, body: undefined };

  open(method: string, url: string) {
    this.request = { method, url, headers: {}, body: undefined };
    this.readyState = 1;
  }
  setRequestHeader(name: string, value: string) {
    this.request.headers[name] = value;
  }
  getAllResponseHeaders() {
    return '';
  }
  addEventListener() {}
  removeEventListener() {}
  abort() {}
  send(body: unknown) {
    this.request.body = body;
    RecordingXhr.sent.push(this.request);
    // Answers only after send has returned, as a real request does. The fields are filled first
    // because axios reads them inside onloadend.
    setTimeout(() => {
      this.readyState = 4;
      this.status = 200;
      this.responseURL = this.request.url;
      this.onloadend?.();
    }, 0);
  }
}

describe('clients made by the factory, on the XHR transport of a device', () => {
  let createHttpClient: HttpClientFactory;

  beforeAll(() => {
    (globalThis as { XMLHttpRequest?: unknown }).XMLHttpRequest = RecordingXhr;
    // axios decides at load whether the XHR adapter exists.
    jest.isolateModules(() => {
      const factory: typeof import('./httpClientFactory') =
        // eslint-disable-next-line @typescript-eslint/no-require-imports
        require('./httpClientFactory');
      createHttpClient = factory.createHttpClient;
    });
  });
  afterAll(() => {
    delete (globalThis as { XMLHttpRequest?: unknown }).XMLHttpRequest;
  });

  it('sends the content type that the request hook set on a POST without a body', async () => {
    const client = createHttpClient({ acceptsEveryStatus: true });
    client.installHooks({
      onRequest: (request) =>
        request.headers.set('content-Type', 'application/x-www-form-urlencoded'),
    });
    await expect(
      client.send({ method: 'POST', url: 'https://service.test/App', headers: { Source: 'app' } }),
    ).resolves.toEqual({ status: 200 });
    const [sent] = RecordingXhr.sent;
    // Names are recorded as spelled, so a second entry such as 'Content-Type' added by axios would
    // show up here as another pair.
    expect(
      Object.entries(sent.headers).filter(([name]) => name.toLowerCase() === 'content-type'),
    ).toEqual([['content-Type', 'application/x-www-form-urlencoded']]);
    expect(sent.body).toBeNull();
  });
});
