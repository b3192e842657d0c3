// The places autocomplete and details services at PLACES_PATH, answering the requests the
// app's place picker sends to the hosted service, in the same JSON shape: every answer is a
// 200 whose "status" tells success or the refusal, with "error_message" for refusals.
import { PLACES_PATH } from '@ovra/protocol';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { hasControlCharacter } from '../http/text_checks.ts';
import { type CityIndex, sharedCityIndex } from './city_index.ts';
import { cityIdOf, type PlacesStatus, placeDetails, prediction } from './place_answers.ts';

/** The key a local build sends unless its build settings name another. */
export const DEFAULT_PLACES_KEY = 'ovra-local-places';

/** Most predictions in one answer, as with the hosted service. */
const PREDICTION_LIMIT = 5;
const MAX_INPUT_LENGTH = 200;
const MAX_PLACE_ID_LENGTH = 100;
const LANGUAGE = /^[A-Za-z]{2,3}([-_][A-Za-z0-9]{2,8})*$/;

export interface PlacesOptions {
  /** The one key the services accept. */
  key: string;
  /** The cities searched; the bundled world cities unless given. */
  cities?: () => CityIndex;
}

/** OVRA_PLACES_KEY, else the default key of local builds. */
export function placesKeyFromEnv(env: NodeJS.ProcessEnv = process.env): string {
  return env.OVRA_PLACES_KEY || DEFAULT_PLACES_KEY;
}

class Refusal {
  constructor(
    readonly status: PlacesStatus,
    readonly message: string,
  ) {}
}

type Query = Record<string, unknown>;

/** One text parameter: absent, or a single value (a repeated parameter is refused). */
function textParam(query: Query, name: string, maxLength: number): string | undefined {
  if (!Object.hasOwn(query, name)) return undefined;
  const value = query[name];
  if (typeof value !== 'string') throw new Refusal('INVALID_REQUEST', `${name}: must be given once`);
  if (value.length > maxLength) {
    throw new Refusal('INVALID_REQUEST', `${name}: must be at most ${maxLength} characters`);
  }
  if (hasControlCharacter(value))
    throw new Refusal('INVALID_REQUEST', `${name}: must not hold control characters`);
  return value;
}

function checkKey(query: Query, key: string): void {
  const given = textParam(query, 'key', 200);
  if (given === undefined || given === '') {
    throw new Refusal('REQUEST_DENIED', 'You must use an API key to authenticate each request.');
  }
  if (given !== key) throw new Refusal('REQUEST_DENIED', 'The provided API key is invalid.');
}

function checkLanguage(query: Query): void {
  const language = textParam(query, 'language', 35);
  if (language !== undefined && language !== '' && !LANGUAGE.test(language)) {
    throw new Refusal('INVALID_REQUEST', 'language: is not a language code');
  }
}

function queryOf(request: FastifyRequest): Query {
  return (request.query ?? {}) as Query;
}

export function registerPlacesRoutes(app: FastifyInstance, options: PlacesOptions): void {
  const cities = options.cities ?? sharedCityIndex;

  // Names come from the data in English whatever "language" asks; it is checked, not used.
  app.get(`${PLACES_PATH}/autocomplete/json`, async (request) => {
    const query = queryOf(request);
    try {
      checkKey(query, options.key);
      checkLanguage(query);
      const input = textParam(query, 'input', MAX_INPUT_LENGTH);
      if (input === undefined || input.trim() === '')
        throw new Refusal('INVALID_REQUEST', 'input: is required');
      const predictions = cities().search(input, PREDICTION_LIMIT).map(prediction);
      return { predictions, status: predictions.length > 0 ? 'OK' : 'ZERO_RESULTS' };
    } catch (error) {
      if (!(error instanceof Refusal)) throw error;
      return { error_message: error.message, predictions: [], status: error.status };
    }
  });

  app.get(`${PLACES_PATH}/details/json`, async (request) => {
    const query = queryOf(request);
    try {
      checkKey(query, options.key);
      checkLanguage(query);
      const placeId =
        textParam(query, 'place_id', MAX_PLACE_ID_LENGTH) ?? textParam(query, 'placeid', MAX_PLACE_ID_LENGTH);
      if (placeId === undefined || placeId === '')
        throw new Refusal('INVALID_REQUEST', 'place_id: is required');
      const id = cityIdOf(placeId);
      const city = id === null ? undefined : cities().find(id);
      if (!city) return { html_attributions: [], status: 'NOT_FOUND' };
      return { html_attributions: [], result: placeDetails(city), status: 'OK' };
    } catch (error) {
      if (!(error instanceof Refusal)) throw error;
      return { error_message: error.message, html_attributions: [], status: error.status };
    }
  });
}
