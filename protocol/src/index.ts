// What the app's local adapters and the local services share. Kept free of libraries, so the
// app bundles only these few tables and types; the answer schemas are in "@ovra/protocol/answers".
export {
  DIRECTORY_PATH,
  ENDPOINT_PATHS,
  type EndpointName,
  endpointDirectory,
  SAFETY_PATHS,
} from './endpoints.ts';
export { ARTS_LABELS, INTEREST_LABELS, SPORTS_LABELS } from './interests.ts';
export type {
  AddedDocumentAnswer,
  CallAnswer,
  DocumentPathAnswer,
  DoneAnswer,
  FileAnswer,
  OpenedPushAnswer,
  PushInstallation,
  QueryAnswer,
  RemoteConfigAnswer,
  SessionAnswer,
  UserAnswer,
  WireProviderProfile,
  WireUser,
} from './service_answers.ts';
export {
  ANALYTICS_PATH,
  CALLBACK_PATH,
  CRASHES_PATH,
  chooserPath,
  DOCUMENTS_PREFIX,
  FILES_API_PREFIX,
  FUNCTIONS_PREFIX,
  IDENTITY_PATHS,
  IDENTITY_PREFIX,
  PLACES_PATH,
  PROVIDER_PAGES_PREFIX,
  PUSH_PATHS,
  QUERY_PATH,
  REMOTE_CONFIG_PATH,
  RESULT_MESSAGE_TYPE,
} from './services.ts';
export {
  type DeliveredPush,
  LIVE_PATH,
  type LiveClientMessage,
  type LiveServerMessage,
  type LiveTarget,
  PUSH_PATH,
  type PushDeviceFrame,
  type PushServerFrame,
  type WireChange,
} from './sockets.ts';
export {
  GEO_POINT_TAG,
  MAP_TAG,
  REFERENCE_TAG,
  TIMESTAMP_TAG,
  Timestamp,
  VALUE_TAGS,
  type WireJson,
  type WireSnapshot,
} from './stored_values.ts';
