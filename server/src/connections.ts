import type { Server, IncomingMessage } from 'node:http';
import type { Socket } from 'node:net';
import type { Settings } from './config.ts';

/** Fastify's time limits from the settings: stalls are cut, slow but moving uploads are not. */
export function timeoutOptions(settings: Settings) {
  return {
    // No byte in either direction for this long closes the socket (a stalled body, an idle socket).
    connectionTimeout: settings.idleTimeoutMs,
    keepAliveTimeout: settings.keepAliveTimeoutMs,
    // The whole request, head and body, large uploads included.
    requestTimeout: settings.requestTimeoutMs,
    http: {
      headersTimeout: Math.min(settings.requestTimeoutMs, settings.idleTimeoutMs),
      // How often node looks for requests past those limits.
      connectionsCheckingInterval: Math.max(100, Math.min(5000, settings.idleTimeoutMs / 4)),
    },
  };
}

const addressOf = (socket: Socket) => (socket.remoteAddress ?? '').replace(/^::ffff:/, '');

/**
 * Open connections per server and per client address: past its share, a client's new sockets are closed at
 * once, so that one client holding thousands of idle sockets leaves room for every other reader.
 */
export function limitConnections(server: Server<typeof IncomingMessage>, settings: Settings) {
  if (settings.maxConnections > 0) server.maxConnections = settings.maxConnections;
  const perAddress = settings.maxConnectionsPerAddress;
  if (perAddress <= 0) return;
  const open = new Map<string, number>();
  server.on('connection', (socket: Socket) => {
    const address = addressOf(socket);
    const n = open.get(address) ?? 0;
    if (n >= perAddress) {
      socket.destroy();
      return;
    }
    open.set(address, n + 1);
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left <= 0) open.delete(address);
      else open.set(address, left);
    });
  });
}
