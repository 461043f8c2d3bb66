import http from 'node:http';
import https from 'node:https';
import type { AddressInfo } from 'node:net';

export interface ReceivedRequest {
  method: string;
  path: string;
  /** Names as they came on the wire, in order. */
  headers: [string, string][];
  body: string;
}

export interface LoopbackServer {
  /** "http://127.0.0.1:port" (or https), without a trailing "/". */
  origin: string;
  requests: ReceivedRequest[];
  close(): Promise<void>;
}

type Handler = (request: http.IncomingMessage, response: http.ServerResponse) => void;

function pairs(raw: string[]): [string, string][] {
  const result: [string, string][] = [];
  // `rawHeaders` alternates names and values: ['Host', 'a', 'X-B', 'c'] gives [['Host', 'a'],
  // ['X-B', 'c']], and a repeated header keeps its separate entries.
  for (let i = 0; i < raw.length; i += 2) result.push([raw[i], raw[i + 1]]);
  return result;
}

/** A server on 127.0.0.1 with a free port that records every request it receives. */
export async function startLoopbackServer(
  handler: Handler,
  tls?: { key: string; cert: string },
): Promise<LoopbackServer> {
  const requests: ReceivedRequest[] = [];
  const onRequest: Handler = (request, response) => {
    let body = '';
    request.setEncoding('utf8');
    request.on('data', (chunk: string) => (body += chunk));
    request.on('end', () => {
      // Recorded before the handler answers, so a client that has its response finds the request
      // here. The body is consumed by now: a handler must take it from `requests`, not from the
      // stream.
      requests.push({
        method: request.method ?? '',
        path: request.url ?? '',
        headers: pairs(request.rawHeaders),
        body,
      });
      handler(request, response);
    });
  };
  const server =
    tls === undefined ? http.createServer(onRequest) : https.createServer(tls, onRequest);
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `${tls === undefined ? 'http' : 'https'}://127.0.0.1:${port}`,
    requests,
    close: () =>
      new Promise((resolve) => {
        // `server.close` waits for open connections, so a busy one would hold it up.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** An origin on 127.0.0.1 where nothing listens: connecting is refused. */
export async function refusingOrigin(): Promise<string> {
  const server = http.createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise((resolve) => server.close(resolve));
  return `http://127.0.0.1:${port}`;
}
