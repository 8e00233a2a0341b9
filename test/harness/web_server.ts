import http from 'node:http';
import type { AddressInfo } from 'node:net';

/** A route answers with HTML text, with a body of its own type (an image), or handles the request itself. */
export type Route =
  | string
  | { type: string; body: Buffer }
  | ((request: http.IncomingMessage, response: http.ServerResponse) => void);

export interface TestServer {
  origin: string;
  url(path: string): string;
  /** Paths requested so far, in order. */
  requests: string[];
  /** How many times a path was asked for: a page shown again without a request is an old picture. */
  hits(path: string): number;
  close(): Promise<void>;
}

/**
 * Serves the routes by path, as they are at the time of the request (a test may add one later), and
 * logs each path asked for; unknown paths answer 404.
 */
export function routeHandler(routes: Record<string, Route>, requests: string[]) {
  return (request: http.IncomingMessage, response: http.ServerResponse) => {
    const path = new URL(request.url ?? '/', 'http://x').pathname;
    requests.push(path);
    const route = routes[path];
    if (route === undefined) {
      response.writeHead(404, { 'content-type': 'text/plain' }).end('not found');
    } else if (typeof route === 'string') {
      response.writeHead(200, { 'content-type': 'text/html; charset=utf-8' }).end(route);
    } else if (typeof route === 'object') {
      response.writeHead(200, { 'content-type': route.type }).end(route.body);
    } else {
      route(request, response);
    }
  };
}

/**
 * Listens on a free port of 127.0.0.1 and gives the running server as a `TestServer`; `requests` is
 * what its handler logs (a server with a handler of its own may log nothing).
 */
export async function listen(
  server: http.Server,
  scheme: 'http' | 'https' = 'http',
  requests: string[] = [],
) {
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const origin = `${scheme}://127.0.0.1:${(server.address() as AddressInfo).port}`;
  const served: TestServer = {
    origin,
    url: (path) => origin + path,
    requests,
    hits: (path) => requests.filter((requested) => requested === path).length,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
  return served;
}

/** A fixture web server on 127.0.0.1 for engine and end-to-end tests; unknown paths answer 404. */
export async function startTestServer(routes: Record<string, Route>): Promise<TestServer> {
  const requests: string[] = [];
  return listen(http.createServer(routeHandler(routes, requests)), 'http', requests);
}
