import type { Database } from '../db/database.ts';
import type { DocumentStore } from '../documents/store.ts';
import type { FileStore } from '../files/file_store.ts';
import { ReportStore } from '../safety/report_store.ts';
import { SafetyStore } from '../safety/safety_store.ts';
import type { Clock } from '../settings.ts';
import type { EndpointStore } from '../storage/endpoint_store.ts';
import { SqliteEndpointStore } from '../storage/sqlite_endpoint_store.ts';
import { type EndpointSettings, endpointSettingsFromEnv } from './endpoint_settings.ts';
import { MatchStore } from './match_store.ts';
import { MediaService, type MediaSource } from './media.ts';
import { PostStore } from './post_store.ts';
import { ProfilePool } from './profile_pool.ts';
import { PushOutbox } from './push_outbox.ts';
import { UserDocs } from './user_docs.ts';

/**
 * The stores behind the app's endpoints, over one database, documents store and file store.
 * The endpoints reach their data through `store`: these stores by default, or the hosted
 * document database.
 */
export class Community {
  readonly pool: ProfilePool;
  readonly matches: MatchStore;
  readonly posts: PostStore;
  readonly outbox: PushOutbox;
  /** Where profile photos and post pictures come from: this server's file store or the hosted one. */
  readonly media: MediaSource;
  readonly users: UserDocs;
  readonly store: EndpointStore;
  /** Blocks and ended matches, which every list and write between two people heeds. */
  readonly safety: SafetyStore;
  readonly reports: ReportStore;

  constructor(
    readonly db: Database,
    readonly documents: DocumentStore,
    readonly files: FileStore,
    readonly clock: Clock,
    readonly settings: EndpointSettings = endpointSettingsFromEnv(),
    storeOf: (community: Community) => EndpointStore = (community) => new SqliteEndpointStore(community),
    media: MediaSource = new MediaService(files),
  ) {
    this.pool = new ProfilePool(db, documents);
    this.matches = new MatchStore(db, clock);
    this.posts = new PostStore(db, clock);
    this.outbox = new PushOutbox(db, clock);
    this.media = media;
    this.users = new UserDocs(db);
    this.safety = new SafetyStore(db, clock);
    this.reports = new ReportStore(db, clock);
    this.store = storeOf(this);
  }
}
