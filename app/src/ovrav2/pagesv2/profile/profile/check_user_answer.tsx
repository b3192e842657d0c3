// The own profile as the backend knows it, asked again each time the screen
// draws itself (this part redraws with it). The last answer stays while a
// newer request runs.
import type { ReactNode } from 'react';
import { type OwnProfileAnswer, useOwnProfile } from '../../../../backend/resources/own_profile';

export function CheckUserAnswer(props: {
  /** Until the first answer is in. */
  waiting: ReactNode;
  children: (answer: OwnProfileAnswer) => ReactNode;
}) {
  const answer = useOwnProfile(props);
  return <>{answer.data === undefined ? props.waiting : props.children(answer.data)}</>;
}
