// The own profile as the backend knows it, asked again each time the screen
// draws itself (this part redraws with it). The last answer stays while a
// newer request runs; an answer that failed says so under the header.
import type { ReactNode } from 'react';
import { failureOf } from '../../../../backend/resources/failure';
import { type OwnProfileAnswer, useOwnProfile } from '../../../../backend/resources/own_profile';
import { ErrorState } from '../../../componentsv2/load_states/load_states';

export function CheckUserAnswer(props: {
  /** Until the first answer is in. */
  waiting: ReactNode;
  /** The answer; `failed` holds what to show in place of what needs a good answer. */
  children: (answer: OwnProfileAnswer, failed: ReactNode | null) => ReactNode;
}) {
  const answer = useOwnProfile(props);
  if (answer.data === undefined) return <>{props.waiting}</>;
  const failure = failureOf(answer.data, answer.error);
  const failed =
    failure === null ? null : (
      <ErrorState
        failure={failure}
        onRetry={answer.refetch}
        retrying={answer.fetching}
        compact
        testID="profile-error"
      />
    );
  return <>{props.children(answer.data, failed)}</>;
}
