// What the app's local adapters and the local services share. Kept free of libraries, so the
// app bundles only these few tables and types; the answer schemas are in "@ovra/protocol/answers".
export { DIRECTORY_PATH, ENDPOINT_PATHS, type EndpointName, endpointDirectory } from './endpoints.ts';
export { ARTS_LABELS, INTEREST_LABELS, SPORTS_LABELS } from './interests.ts';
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
