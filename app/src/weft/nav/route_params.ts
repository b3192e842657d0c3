// Reads a route's declared parameters from a page's parameters, by the kinds
// the route table gives them.

import { getParameter, ParameterData } from './parameter_data';
import type { ParamSpec, ParamSpecs } from './route_table';
import { ParamType } from './serialization_util';
import type { VxParameters } from './vx_parameters';

function readParam(params: VxParameters, name: string, paramDef: ParamSpec): unknown {
  switch (paramDef.kind) {
    case 'text':
      return params.getParam(name, ParamType.String);
    case 'textList':
      return params.getParam(name, ParamType.String, true);
    case 'bool':
      return params.getParam(name, ParamType.bool);
    case 'json':
      return params.getParam(name, ParamType.JSON);
    case 'reference':
      return params.getParam(name, ParamType.DocumentReference, false, paramDef.collectionNamePath);
  }
}

/** One entry per parameter that was given (or has a default); absent ones are left out. */
export function readParamValues(specs: ParamSpecs, params: VxParameters): Record<string, unknown> {
  const values: Record<string, unknown> = {};
  for (const [name, paramDef] of Object.entries(specs)) {
    const value = readParam(params, name, paramDef) ?? paramDef.defaultValue ?? null;
    if (value !== null) values[name] = value;
  }
  return values;
}

function pushKind(paramDef: ParamSpec): ParamType | null {
  switch (paramDef.kind) {
    case 'text':
      return ParamType.String;
    case 'bool':
      return ParamType.bool;
    case 'reference':
      return ParamType.DocumentReference;
    // Push messages carry no JSON or list parameters.
    case 'json':
    case 'textList':
      return null;
  }
}

/** The parameters of a push message for a route, read from its decoded "parameterData". */
export function pushParameterData(specs: ParamSpecs, data: Readonly<Record<string, unknown>>): ParameterData {
  const allParams: Record<string, unknown> = {};
  for (const [name, paramDef] of Object.entries(specs)) {
    const kind = pushKind(paramDef);
    if (kind !== null) allParams[name] = getParameter(data, name, kind);
  }
  return new ParameterData({ allParams });
}
