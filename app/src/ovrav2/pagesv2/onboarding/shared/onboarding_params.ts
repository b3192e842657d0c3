// The answers travel from page to page as route parameters. A page passes on
// what it received plus what it collected, in the order of the next route's
// parameters, unchanged; a parameter without a value is left out.
import { routeByName } from '../../../../weft/nav/route_table';
import type { QueryParameters } from '../../../../weft/nav/router_state';
import { ParamType, serializeParam, withoutNulls } from '../../../../weft/nav/serialization_util';
import { TRANSITION_INFO_KEY, TransitionInfo } from '../../../../weft/nav/transition_info';
import type { VxRouter } from '../../../../weft/nav/vx_router';

export type OnboardingRoute =
  | 'OnBoarding_1'
  | 'OnBoarding_1a'
  | 'OnBoarding_2'
  | 'OnBoarding_3'
  | 'OnBoarding_4'
  | 'OnBoarding_5'
  | 'OnBoarding_6'
  | 'OnBoarding_7'
  | 'OnBoarding_8'
  | 'OnBoarding_9'
  | 'OnBoarding_10';

/** The answers a page may receive; each page's route passes only those it declares. */
export interface OnboardingProps {
  nationality?: string;
  gender?: string;
  wantToDate?: string;
  lookingFor?: string;
  firstname?: string;
  location?: string;
  height?: string;
  interests?: string[];
  age?: string;
  country?: string;
}

export type AnswerName = keyof OnboardingProps;

/** What a page received or collected, by parameter name. */
export type Answers = { readonly [K in AnswerName]?: string | readonly string[] | null };

/** The query parameters of `target`: `added` over `received`, in the target's order. */
export function forwardParams(
  target: OnboardingRoute,
  received: Answers,
  added: Answers = {},
): QueryParameters {
  const route = routeByName(target);
  if (!route) throw new Error(`No route named "${target}"`);
  const serialized: Record<string, string | null> = {};
  for (const [name, param] of Object.entries(route.params)) {
    const key = name as AnswerName;
    const value = key in added ? added[key] : received[key];
    if (value === null || value === undefined) continue;
    serialized[name] = serializeParam(value, ParamType.String, param.kind === 'textList');
  }
  return withoutNulls(serialized);
}

/** An instant page change, as the choice pages make. */
export function instantTransition(): Record<string, unknown> {
  return { [TRANSITION_INFO_KEY]: new TransitionInfo(true, 'fade', 0) };
}

export type PageMove = 'replace' | 'push';

/** Opens the next page, only while the calling page is still shown. */
export function openPage(
  router: VxRouter,
  mounted: boolean,
  move: PageMove,
  target: OnboardingRoute,
  queryParameters: QueryParameters,
  instant: boolean,
): void {
  if (!mounted) return;
  const options = { queryParameters, extra: instant ? instantTransition() : undefined };
  if (move === 'replace') router.goNamed(target, options);
  else router.pushNamed(target, options);
}
