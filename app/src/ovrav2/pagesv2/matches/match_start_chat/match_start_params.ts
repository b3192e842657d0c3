// The route parameters of the match celebration, from the match a like completed.
import type { CompletedMatch } from '../../../../backend/resources/likes';
import type { QueryParameters } from '../../../../weft/nav/router_state';
import { ParamType, serializeParam, withoutNulls } from '../../../../weft/nav/serialization_util';

export function matchStartParameters(match: CompletedMatch): QueryParameters {
  return withoutNulls({
    matchId: serializeParam(match.matchId, ParamType.String),
    user1: serializeParam(match.user1, ParamType.JSON),
    user2: serializeParam(match.user2, ParamType.JSON),
  });
}
