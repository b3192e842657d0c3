// What a push message carries for the app: the route to open ("initialPageName") and that
// route's parameters as JSON text ("parameterData").

import type { ParameterData } from '../../weft/nav/parameter_data';
import { pushParameterData } from '../../weft/nav/route_params';
import { childRoutes } from '../../weft/nav/route_table';

export type ParametersBuilder = (data: Readonly<Record<string, unknown>>) => ParameterData;

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The decoded "parameterData" object; an empty map when it is missing, empty or not an object. */
export function getInitialParameterData(data: Readonly<Record<string, unknown>>): Record<string, unknown> {
  try {
    const parameterDataStr = data.parameterData;
    if (typeof parameterDataStr !== 'string' || parameterDataStr === '') return {};
    const decoded: unknown = JSON.parse(parameterDataStr);
    if (!isPlainObject(decoded)) throw new Error('parameterData is not a JSON object');
    return decoded;
  } catch (error) {
    console.log(`Error parsing parameter data: ${error}`);
    return {};
  }
}

/** One builder per route of the table, reading that route's parameters by their kinds. */
export const parametersBuilderMap: ReadonlyMap<string, ParametersBuilder> = new Map(
  childRoutes.map((route) => [route.name, (data) => pushParameterData(route.params, data)]),
);
