// The own profile as the backend knows it, asked again each time the screen
// draws itself. Only this part redraws when an answer arrives (else every
// answer would start the next request). The last answer stays while a newer
// request runs; an answer overtaken by a newer request is dropped.
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { currentJwtToken } from '../../../../auth/firebase_auth/auth_util';
import { CheckUserCall } from '../../../../backend/api_requests/api_calls';
import type { ApiCallResponse } from '../../../../backend/api_requests/api_manager';

export function CheckUserAnswer(props: {
  /** Changes on every draw of the screen. */
  drawing: number;
  /** Until the first answer is in. */
  waiting: ReactNode;
  children: (answer: ApiCallResponse) => ReactNode;
}) {
  const { drawing, waiting, children } = props;
  const [answer, setAnswer] = useState<ApiCallResponse | null>(null);
  const newest = useRef(0);
  const mounted = useRef(true);
  // biome-ignore lint/correctness/useExhaustiveDependencies: `drawing` is the trigger; every draw asks again.
  useEffect(() => {
    const request = ++newest.current;
    void CheckUserCall.call({ token: currentJwtToken() ?? '' }).then((response) => {
      if (mounted.current && request === newest.current) setAnswer(response);
    });
  }, [drawing]);
  useEffect(() => {
    mounted.current = true;
    return () => {
      // Gone: no answer may be set any more.
      mounted.current = false;
    };
  }, []);
  return <>{answer === null ? waiting : children(answer)}</>;
}
