import http, { type IncomingMessage, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";

// What the fakes of outside services share: a server on a free loopback port, whose handler's
// failures answer 500, and a close that does not wait for stalled requests.

export type FakeHandler = (request: IncomingMessage, response: ServerResponse) => Promise<void>;

/** Listens on a free loopback port and hands every request to the handler. */
export async function listenOnLoopback(handler: FakeHandler): Promise<{ server: http.Server; url: string }> {
  const server = http.createServer((request, response) => {
    handler(request, response).catch((error: unknown) => {
      if (response.headersSent) return;
      response.writeHead(500, { "Content-Type": "text/plain" });
      response.end(String(error));
    });
  });
  await new Promise<void>((resolve, reject) => {
    server.once("error", reject);
    server.listen(0, "127.0.0.1", () => resolve());
  });
  const { port } = server.address() as AddressInfo;
  return { server, url: `http://127.0.0.1:${port}` };
}

/** Closes the server, cutting open connections first: stalled requests hold their sockets. */
export async function closeServer(server: http.Server): Promise<void> {
  server.closeAllConnections();
  await new Promise<void>((resolve) => server.close(() => resolve()));
}

export function readBody(request: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    request.on("data", (chunk: Buffer) => chunks.push(chunk));
    request.on("end", () => resolve(Buffer.concat(chunks)));
    request.on("error", reject);
  });
}
