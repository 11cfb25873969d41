// A floor of progress for request bodies other than uploads (which are paced by server/uploads.ts):
// a body that brings fewer than the floor of bytes in a stretch of time is cut, answered 408 in the
// envelope and its connection closed, so a client cannot hold a connection open by sending a form
// byte by byte. The whole body's time limit is the server's `requestTimeout` (server/app.ts).
import type { FastifyInstance } from 'fastify';
import { pathOf, refuse } from './envelope';
import type { Settings } from './settings';

export const BODY_TOO_SLOW = '请求超时，请重试';

function hasBody(headers: Record<string, string | string[] | undefined>): boolean {
  const length = headers['content-length'];
  return headers['transfer-encoding'] !== undefined || (length !== undefined && length !== '0');
}

export function paceBodies(app: FastifyInstance, settings: Settings): void {
  const { stallSeconds, stallBytes } = settings.uploadPace;
  app.addHook('onRequest', async (req) => {
    // uploads pace themselves, answering as the upload they are
    if (!hasBody(req.headers) || /^multipart\//i.test(String(req.headers['content-type'] ?? ''))) return;
    const socket = req.raw.socket;
    // an injected request has no connection to count on
    if (typeof socket?.bytesRead !== 'number') return;
    let seen = socket.bytesRead;
    const timer = setInterval(() => {
      if (req.raw.complete || socket.destroyed) return clearInterval(timer);
      const read = socket.bytesRead;
      if (read - seen >= stallBytes) {
        seen = read;
        return;
      }
      clearInterval(timer);
      req.log.warn({ method: req.method, path: pathOf(req.url), code: 408 }, 'refused: body too slow');
      const body = JSON.stringify(refuse(408, BODY_TOO_SLOW));
      // nothing has been answered while the body is still coming: the answer is written as it is
      socket.end(
        'HTTP/1.1 408 Request Timeout\r\nConnection: close\r\nContent-Type: application/json; charset=utf-8\r\n' +
          `Content-Length: ${Buffer.byteLength(body)}\r\n\r\n${body}`,
        () => socket.destroy(),
      );
    }, stallSeconds * 1000);
    req.raw.once('close', () => clearInterval(timer));
  });
}
