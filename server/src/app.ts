/*
 * Puts the local server together: settings are settled first, then the database and signing keys
 * are opened, and one Fastify instance is given its stores, services and routes. An HTTP request
 * reaches a route working on those shared stores, and whatever a route throws is turned into an
 * answer by a single error handler. WebSocket upgrades go by path to the live hub or to push
 * delivery instead. With the hosted endpoint store, a hosted connection supplies the community's
 * store and token checks, while the local database stays open beside it. Connections are accepted
 * only after `listen()`, and `close()` takes everything down in a fixed order.
 */
import type { AddressInfo } from 'node:net';
import { FILES_API_PREFIX, LIVE_PATH, PUSH_PATH } from '@ovra/protocol';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyRequest } from 'fastify';
import { CallerResolver } from './auth/bearer.ts';
import { registerIdentityRoutes } from './auth/identity_routes.ts';
import { IdentityService } from './auth/identity_service.ts';
import { loadOrCreateSigningKeys } from './auth/keys.ts';
import { registerProviderPages } from './auth/provider_pages.ts';
import type { RedirectPolicy } from './auth/redirects.ts';
import { startCheckpoints } from './db/checkpoints.ts';
import { type Database, openDatabase } from './db/database.ts';
import { registerDocumentRoutes } from './documents/document_routes.ts';
import { LiveHub } from './documents/live_hub.ts';
import { DocumentStore } from './documents/store.ts';
import { Community } from './endpoints/community.ts';
import { MatchedMessagesDocuments } from './endpoints/matched_messages.ts';
import { registerAppEndpoints } from './endpoints/routes.ts';
import { registerFileRoutes } from './files/file_routes.ts';
import { FileStore } from './files/file_store.ts';
import { registerFunctions } from './functions/functions.ts';
import { allowDevOrigins } from './http/dev_origins.ts';
import { ServiceError } from './http/errors.ts';
import { RateLimited, RateLimits } from './http/rate_limit.ts';
import { UpgradeRouter } from './http/upgrade_router.ts';
import { registerIntakeRoutes } from './intake/intake_routes.ts';
import { IntakeStore } from './intake/intake_store.ts';
import { placesKeyFromEnv, registerPlacesRoutes } from './places/places_routes.ts';
import { PushDelivery } from './push/push_delivery.ts';
import { PushDevices } from './push/push_devices.ts';
import { registerPushRoutes } from './push/push_routes.ts';
import { registerRemoteConfig } from './remote_config/remote_config_routes.ts';
import { AccountData, REPORT_PICTURES_SQL } from './safety/account_deletion.ts';
import { registerSafetyRoutes } from './safety/safety_routes.ts';
import { defaultSettings, type Settings, type SettingsInput, startRefusal } from './settings.ts';
import { registerFlagImages } from './web/flag_images.ts';
import { registerWebApp } from './web/web_app.ts';

export type { Settings } from './settings.ts';

export interface BuildOptions {
  /** Where logs go; standard error unless given (standard output is kept for the URL line). */
  logStream?: NodeJS.WritableStream;
}

export interface OvraServer {
  readonly app: FastifyInstance;
  readonly settings: Settings;
  /**
   * Open in hosted mode too: reports, intake and push devices are still given this database.
   */
  readonly db: Database;
  readonly identity: IdentityService;
  /** The documents store without access rules, for the server's own features. */
  readonly documents: DocumentStore;
  readonly files: FileStore;
  readonly intake: IntakeStore;
  readonly live: LiveHub;
  /** Profiles, likes, matches, posts and the push outbox behind the app's endpoints. */
  readonly community: Community;
  /** Delivers queued push messages to the devices connected at PUSH_PATH. */
  readonly push: PushDelivery;
  /** WebSocket upgrades by path; later features register theirs here. */
  readonly upgrades: UpgradeRouter;
  /** Starts listening; resolves with the bound address ("http://127.0.0.1:PORT"). */
  listen(): Promise<string>;
  /** The bound address; only known after `listen()`. */
  readonly url: string;
  /**
   * Also run by `buildServer` itself for a newly created database when `seedOnFirstStart` is set.
   * In hosted mode the community part is skipped.
   */
  seed(): Promise<void>;
  close(): Promise<void>;
}

/**
 * Cuts at the first question mark, so `/health?x=1` is logged as `/health` and a missing URL as an
 * empty string. `split` returns at least one element, so the last fallback only satisfies the type
 * checker.
 */
function pathOnly(url: string | undefined): string {
  // Query strings can hold tokens (download links, provider results): never log them.
  return (url ?? '').split('?')[0] ?? '';
}

function formatHost(host: string): string {
  // Listening on every interface: this machine reaches it on the loopback address.
  if (host === '0.0.0.0' || host === '::') return '127.0.0.1';
  // An IPv6 literal needs brackets in a URL, or its colons would be read as the port separator:
  // `::1` becomes `[::1]`, while `localhost` stays as it is.
  return host.includes(':') ? `[${host}]` : host;
}

export async function buildServer(
  partial: SettingsInput = {},
  options: BuildOptions = {},
): Promise<OvraServer> {
  const settings = defaultSettings(partial);
  // Checked before the database and keys are opened, so a refused start has not touched them. A
  // refusal stops the build only for the hosted store; otherwise it is passed over here.
  const refusal = startRefusal(settings);
  if (refusal && settings.endpointStore === 'hosted') throw new Error(refusal);
  const { db, created } = openDatabase(settings.dataDir);
  const keys = await loadOrCreateSigningKeys(settings.dataDir);

  const app = Fastify({
    logger: {
      level: settings.logLevel,
      stream: options.logStream ?? process.stderr,
      redact: {
        paths: [
          'req.headers.authorization',
          'req.headers.cookie',
          'res.headers["set-cookie"]',
          'res.headers.location',
        ],
        censor: '[redacted]',
      },
      serializers: {
        req: (request: FastifyRequest) => ({ method: request.method, url: pathOnly(request.url) }),
      },
    },
    forceCloseConnections: true,
  });
  // Before any route, so its hooks cover them all.
  await allowDevOrigins(app, settings.devOrigins);

  // One instance serves the identity, file, intake, app and safety routes, all on the clock from
  // the settings.
  const limits = new RateLimits(settings.rateLimits, settings.clock);
  const checkpoints = startCheckpoints(db, app.log);
  const identity = new IdentityService(db, keys, settings.clock);
  // On the hosted services the endpoints keep their data in the hosted database, and callers
  // sign in with the hosted identity service.
  // The admin SDK is loaded only then: a server on its own database never needs it.
  const hosted =
    settings.endpointStore === 'hosted' && settings.hosted
      ? (await import('./storage/hosted_services.ts')).connectHosted(
          settings.hosted,
          settings.clock,
          (error) => app.log.error({ err: error }, 'push sending failed'),
        )
      : null;
  const callers = new CallerResolver(identity, hosted?.verifyIdToken);
  const documents = new DocumentStore(db, settings.clock, (error) =>
    app.log.error({ err: error }, 'document change listener failed'),
  );
  const files = new FileStore(db, settings.dataDir, settings.clock);
  // Runs before the server listens, so no upload to this process can be under way while leftovers
  // are cleared.
  const orphans = files.removeOrphans();
  if (orphans.removed.length > 0) {
    app.log.info({ count: orphans.removed.length }, 'removed files left by interrupted writes');
  }
  const community = new Community(
    db,
    documents,
    files,
    settings.clock,
    undefined,
    hosted ? () => hosted.store : undefined,
    hosted?.media ?? undefined,
  );
  const accountData = new AccountData(db, documents, files);
  // Handed over as a callback because the identity service is built before the document and file
  // stores that the erasure works on.
  identity.onDeleteErase((uid) => accountData.erase(uid));
  // Clients read through this wrapper on both paths, the document routes and the live hub, so they
  // must be given the same object. Functions and seeding work on the bare store.
  const clientDocuments = new MatchedMessagesDocuments(documents, community.matches);
  const intake = new IntakeStore(db, settings.clock);
  const live = new LiveHub(clientDocuments, identity, settings.clock, app.log, settings.live);

  // Null until `listen()` fills it in. The closures below read it on each call, so they pick up
  // the real address although the routes are registered earlier.
  let boundUrl: string | null = null;
  const ownOrigins = (request: FastifyRequest): string[] => {
    const origins = [
      `${request.protocol}://${request.host}`,
      ...settings.allowedRedirectOrigins,
      ...settings.devOrigins,
    ];
    // Reduced to scheme, host and port, since an origin has no path: a public URL ending in
    // `/app/` would otherwise never equal one.
    if (settings.publicUrl) origins.push(new URL(settings.publicUrl).origin);
    if (boundUrl) {
      const bound = new URL(boundUrl);
      origins.push(
        bound.origin,
        `${bound.protocol}//localhost:${bound.port}`,
        `${bound.protocol}//127.0.0.1:${bound.port}`,
      );
    }
    return origins;
  };
  const policyFor = (request: FastifyRequest): RedirectPolicy => ({
    origins: ownOrigins(request),
    schemes: settings.allowedRedirectSchemes,
  });
  // Links handed out and stored name the configured address, never a request's Host header.
  const publicBase = (): string =>
    settings.publicUrl ?? boundUrl ?? `http://${formatHost(settings.host)}:${settings.port}`;

  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string', bodyLimit: 64 * 1024 },
    (_request, body, done) => {
      // The values are all strings, and a repeated field keeps its last one: `a=1&a=2` gives `{ a:
      // '2' }`. The cast holds because `parseAs` is 'string'. A form over 65,536 bytes does not
      // get here and is answered with 413 by the error handler.
      done(null, Object.fromEntries(new URLSearchParams(body as string)));
    },
  );

  app.setErrorHandler((error: FastifyError | ServiceError, request, reply) => {
    // Only adds the header and falls through; status and body come from a branch below.
    if (error instanceof RateLimited) reply.header('retry-after', String(error.retryAfterSeconds));
    if (error instanceof ServiceError) {
      return reply.code(error.status).send({ error: { code: error.code, message: error.message } });
    }
    // Must stay ahead of the general 4xx branch: this error carries status 413 itself and would be
    // answered there as 'invalid-argument'.
    if (error.code === 'FST_ERR_CTP_BODY_TOO_LARGE') {
      // The configured upload limit is named only for file paths, since other routes are bound by
      // different limits.
      const limit = request.url.startsWith(`${FILES_API_PREFIX}/`) ? settings.maxUploadBytes : undefined;
      return reply.code(413).send({
        error: {
          code: 'payload-too-large',
          message: limit
            ? `The upload is larger than the limit of ${limit} bytes.`
            : 'The request is too large.',
        },
      });
    }
    // Errors without a status count as 500. A malformed JSON body carries 400, so its message goes
    // to the caller, whereas a plain `Error` from a route ends in the fixed text below.
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      return reply.code(status).send({ error: { code: 'invalid-argument', message: error.message } });
    }
    // The real cause goes to the log only; the caller gets a message that tells nothing about the
    // failure.
    request.log.error({ err: error }, 'request failed');
    return reply.code(500).send({ error: { code: 'internal', message: 'Internal error.' } });
  });

  app.get('/health', async () => ({ status: 'ok' }));
  registerIdentityRoutes(
    app,
    identity,
    callers,
    keys,
    limits,
    settings.providerStandIns,
    hosted
      ? async (uid) => {
          // Comes first and is awaited: if the hosted deletion fails, the local report pictures
          // and files are still untouched.
          await hosted.deleteAccount(uid);
          // Reports stay in this server's database; pictures kept on its file store (no bucket set) go.
          db.prepare(REPORT_PICTURES_SQL).run({ uid });
          // The inner call runs first: the file records are forgotten, and what it returns tells
          // `removeBlobs` what to delete.
          if (!hosted.media) files.removeBlobs(files.forgetOwnedBy(uid));
        }
      : undefined,
  );
  registerProviderPages(app, identity, policyFor, settings.providerStandIns);
  registerDocumentRoutes(app, clientDocuments, callers);
  registerFileRoutes(app, files, callers, settings.maxUploadBytes, publicBase, limits.uploadBytes);
  registerIntakeRoutes(app, intake, callers, settings.intakeReadback, limits);
  registerAppEndpoints(app, community, callers, publicBase, limits);
  registerSafetyRoutes(app, community, callers, publicBase, limits, settings.reportsAdminSecret);
  registerRemoteConfig(app, settings.dataDir);
  const pushDevices = new PushDevices(db, settings.clock);
  // Must precede the push routes and push delivery, which both need the `fcmTokens` it returns.
  const { fcmTokens } = registerFunctions(app, callers, documents, pushDevices, settings.clock);
  registerPushRoutes(app, community.outbox, fcmTokens, pushDevices, callers);
  const push = new PushDelivery(community.outbox, fcmTokens, pushDevices, identity, settings.clock);
  registerFlagImages(app);
  registerPlacesRoutes(app, { key: placesKeyFromEnv() });
  registerWebApp(app, settings.webDir);

  const seed = async () => {
    // Loaded only to seed: the artwork libraries are large and a running server never needs them.
    const [{ seedDemoData }, { seedCommunity }] = await Promise.all([
      import('./seed/seed.ts'),
      import('./seed/community_seed.ts'),
    ]);
    await seedDemoData(
      { documents, accounts: identity.accounts, providers: identity.providers, clock: settings.clock },
      { demoPassword: settings.demoPassword, appConfigPath: settings.appConfigPath },
    );
    // Stored links name this address; answers give them with the address each caller used.
    const seedBase = settings.publicUrl ?? `http://${formatHost(settings.host)}:${settings.port}`;
    // The demo community lives in this server's database only, never in a hosted project.
    if (!hosted) await seedCommunity(community, identity.accounts, seedBase);
  };
  // Awaited, so the first caller already finds the demo data. `boundUrl` is still null at this
  // point, which is why `seed` builds its base address from the settings.
  if (created && settings.seedOnFirstStart) await seed();

  // Fastify accepts no new routes once it is ready, so all registrations stand above. The upgrade
  // handlers are attached before `listen()`, so no socket can arrive ahead of them.
  await app.ready();
  const upgrades = new UpgradeRouter();
  upgrades.register(LIVE_PATH, live.handleUpgrade);
  upgrades.register(PUSH_PATH, push.handleUpgrade);
  upgrades.attach(app.server);

  let closed = false;
  return {
    app,
    settings,
    db,
    identity,
    documents,
    files,
    intake,
    live,
    upgrades,
    push,
    community,
    seed,
    async listen() {
      await app.listen({ host: settings.host, port: settings.port });
      const address = app.server.address() as AddressInfo;
      boundUrl = `http://${formatHost(settings.host)}:${address.port}`;
      return boundUrl;
    },
    // A getter, since this object is created before the address is known; a plain property would
    // stay null.
    get url() {
      if (!boundUrl) throw new Error('The server is not listening yet.');
      return boundUrl;
    },
    // The order matters. WebSockets go first, because Node's HTTP server does not end upgraded
    // sockets itself; then requests finish while the database is still open. Checkpoints stop
    // before the database they work on is closed, which comes last.
    async close() {
      // The flag is set before the first await, so overlapping calls cannot close things twice. A
      // second call returns at once, without waiting for the first to finish.
      if (closed) return;
      closed = true;
      live.close();
      push.close();
      await app.close();
      await hosted?.close();
      await checkpoints.stop();
      db.close();
    },
  };
}
