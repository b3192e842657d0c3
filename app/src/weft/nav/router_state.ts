// What a page knows of how it was opened: the query parameters of its
// location and the extra data of the navigation. Extra data rides in the
// route's params under EXTRA_PARAM and is kept out of the address bar.
import type { RouterState } from './vx_parameters';

export const EXTRA_PARAM = '__extra__';

export type QueryParameters = Readonly<Record<string, string>>;
export type ExtraData = Readonly<Record<string, unknown>>;

/** No route of this app has path parameters, so those stay empty. */
export interface VxRouterState extends RouterState {
  readonly pathParameters: QueryParameters;
  readonly queryParameters: QueryParameters;
  readonly extra: ExtraData;
}

/** The params a route is opened with. */
export function routeParams(queryParameters?: QueryParameters, extra?: ExtraData): Record<string, unknown> {
  const params: Record<string, unknown> = { ...queryParameters };
  if (extra && Object.keys(extra).length > 0) params[EXTRA_PARAM] = extra;
  return params;
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The router state of a route's params. Query values from a typed address
 * may repeat (the last wins) or lack "=" (the empty text); an "__extra__"
 * typed into the address is not extra data and is dropped.
 */
export function routerStateOf(params: object | undefined): VxRouterState {
  const queryParameters: Record<string, string> = {};
  let extra: ExtraData = {};
  for (const [key, value] of Object.entries(params ?? {})) {
    if (key === EXTRA_PARAM) {
      if (isPlainObject(value)) extra = value;
      continue;
    }
    const last = Array.isArray(value) ? value[value.length - 1] : value;
    if (typeof last === 'string') queryParameters[key] = last;
    else if (last === null) queryParameters[key] = '';
  }
  return { pathParameters: {}, queryParameters, extra };
}

/** The same params without extra data (what the address shows). */
export function withoutExtra(params: object | undefined): object | undefined {
  if (!params || !(EXTRA_PARAM in params)) return params;
  const { [EXTRA_PARAM]: _extra, ...rest } = params as Record<string, unknown>;
  return rest;
}
