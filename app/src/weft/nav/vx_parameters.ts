// The parameters of one page: what the router holds for it (path and query parameters, the
// navigation's extra data), read through their text form.
import { isPlainMap, setEntry } from '../map_util';
import { deserializeParam, type ParamType, type ParamValues } from './serialization_util';

/** What the router knows about one page: its path and query parameters and the navigation's extra data. */
export interface RouterState {
  pathParameters?: Readonly<Record<string, string>>;
  queryParameters?: Readonly<Record<string, string>>;
  extra?: unknown;
}

/** Loads the value of an asynchronous parameter from its text. */
export type AsyncParamLoader = (text: string) => Promise<unknown>;

/** The navigation's extra data as a map; empty when there is none. */
export function extraMap(state: RouterState): Record<string, unknown> {
  return isPlainMap(state.extra) ? state.extra : {};
}

/** Path parameters, then query parameters, then extra data; a later source wins on equal names. */
export function allParams(state: RouterState): Record<string, unknown> {
  const result: Record<string, unknown> = {};
  for (const source of [state.pathParameters ?? {}, state.queryParameters ?? {}, extraMap(state)]) {
    for (const [key, value] of Object.entries(source)) {
      setEntry(result, key, value);
    }
  }
  return result;
}

/** The parameters of one page build. */
export class VxParameters {
  /** Values loaded for asynchronous parameters, by name. */
  readonly futureParamValues = new Map<string, unknown>();

  constructor(
    readonly state: RouterState,
    readonly asyncParams: Readonly<Record<string, AsyncParamLoader>> = {},
  ) {}

  get allParams(): Record<string, unknown> {
    return allParams(this.state);
  }

  get hasFutures(): boolean {
    return Object.entries(this.allParams).some((entry) => this.isAsyncParam(entry));
  }

  isAsyncParam([name, value]: readonly [string, unknown]): boolean {
    return Object.hasOwn(this.asyncParams, name) && typeof value === 'string';
  }

  /** Loads every asynchronous parameter in parallel; true when all of them loaded. */
  async completeFutures(): Promise<boolean> {
    try {
      const entries = Object.entries(this.allParams).filter((entry) => this.isAsyncParam(entry));
      const loaded = await Promise.all(
        entries.map(async ([name, value]) => {
          try {
            const result = await this.asyncParams[name](value as string);
            if (result === null || result === undefined) {
              return false;
            }
            this.futureParamValues.set(name, result);
            return true;
          } catch {
            return false;
          }
        }),
      );
      return loaded.every(Boolean);
    } catch {
      return false;
    }
  }

  getParam<K extends ParamType>(
    paramName: string,
    type: K,
    isList?: false,
    collectionNamePath?: readonly string[],
  ): ParamValues[K] | null;
  getParam<K extends ParamType>(
    paramName: string,
    type: K,
    isList: true,
    collectionNamePath?: readonly string[],
  ): ParamValues[K][] | null;
  getParam(
    paramName: string,
    type: ParamType,
    isList = false,
    collectionNamePath?: readonly string[],
  ): unknown {
    if (this.futureParamValues.has(paramName)) {
      return this.futureParamValues.get(paramName);
    }
    const params = this.allParams;
    if (!Object.hasOwn(params, paramName)) {
      return null;
    }
    const param = params[paramName];
    if (typeof param === 'string') {
      return deserializeParam(param, type, isList, collectionNamePath);
    }
    // Objects passed as extra data arrive as they are.
    return param ?? null;
  }
}
