// Whether the services can listen where they are told to, asked before anything is opened or
// written: a port held by another program is a one-line message, not a stack trace after the
// data folder has been made.
import { createServer } from 'node:net';

/** One line saying why listening on host:port fails, or null when it would work. */
export function listenRefusal(host: string, port: number): Promise<string | null> {
  // Port 0 asks the system for a free one: nothing can be in the way.
  if (port === 0) return Promise.resolve(null);
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', (error: NodeJS.ErrnoException) => resolve(listenFailure(error, host, port)));
    probe.listen({ host, port, exclusive: true }, () => probe.close(() => resolve(null)));
  });
}

/** The one line for a failure to listen on host:port. */
export function listenFailure(error: NodeJS.ErrnoException, host: string, port: number): string {
  switch (error.code) {
    case 'EADDRINUSE':
      return `Port ${port} on ${host} is already in use by another program: stop it, or set OVRA_PORT to a free port (0 picks one).`;
    case 'EACCES':
      return `Port ${port} on ${host} may not be used by this user: set OVRA_PORT to a port above 1023.`;
    case 'EADDRNOTAVAIL':
    case 'ENOTFOUND':
      return `${host} is not an address of this machine: set OVRA_HOST to one of its addresses.`;
    default:
      return `Cannot listen on ${host}:${port}: ${error.message}`;
  }
}
