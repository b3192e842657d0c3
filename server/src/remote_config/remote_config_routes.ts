import { REMOTE_CONFIG_PATH, type RemoteConfigAnswer } from '@ovra/protocol';
import type { FastifyInstance } from 'fastify';
import { RemoteConfigStore } from './remote_config_store.ts';

/** The published values; no sign-in needed, as with the hosted service. */
export function registerRemoteConfigRoutes(app: FastifyInstance, store: RemoteConfigStore): void {
  app.get(REMOTE_CONFIG_PATH, async (_request, reply): Promise<RemoteConfigAnswer> => {
    reply.header('cache-control', 'no-store');
    return { values: store.read() };
  });
}

/** The store on the data folder and its route. */
export function registerRemoteConfig(app: FastifyInstance, dataDir: string): RemoteConfigStore {
  const store = new RemoteConfigStore(dataDir);
  registerRemoteConfigRoutes(app, store);
  return store;
}
