/*
 * Routes HTTP upgrade requests by path: handlers are registered per path, and one listener on the
 * server looks up each request's path and destroys the socket when nothing is registered for it.
 */
import type { IncomingMessage, Server } from 'node:http';
import type { Duplex } from 'node:stream';

export type UpgradeHandler = (request: IncomingMessage, socket: Duplex, head: Buffer) => void;

/** Hands WebSocket upgrades to the feature that owns their path; others are refused. */
export class UpgradeRouter {
  private readonly handlers = new Map<string, UpgradeHandler>();

  register(path: string, handler: UpgradeHandler): void {
    if (this.handlers.has(path)) throw new Error(`An upgrade handler for ${path} exists already.`);
    this.handlers.set(path, handler);
  }

  attach(server: Server): void {
    server.on('upgrade', (request: IncomingMessage, socket: Duplex, head: Buffer) => {
      // The query string is cut off before the lookup, so `/live?x=1` reaches the handler
      // registered as `/live`.
      const path = (request.url ?? '').split('?')[0] ?? '';
      const handler = this.handlers.get(path);
      if (handler) handler(request, socket, head);
      else socket.destroy();
    });
  }
}
