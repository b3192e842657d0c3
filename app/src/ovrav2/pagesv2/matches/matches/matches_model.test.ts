import { ApiCallResponse } from '../../../../backend/api_requests/api_manager';
import { MatchesModel } from './matches_model';
import { RequestCompleter } from './request_completer';

function started(): MatchesModel {
  const model = new MatchesModel();
  model.attach({ screen: { isMounted: () => true, refresh: () => {} }, scope: null });
  return model;
}

describe('MatchesModel.waitForApiRequestCompleted', () => {
  it('waits for a request that exists and has its answer, not for a dropped one', async () => {
    const model = started();
    let answer!: (response: ApiCallResponse) => void;
    let done = false;
    const waiting = model.waitForApiRequestCompleted().then(() => {
      done = true;
    });
    await new Promise((resolve) => setTimeout(resolve, 120));
    expect(done).toBe(false);
    model.matchesRequestCompleter = new RequestCompleter(new Promise((resolve) => (answer = resolve)));
    await new Promise((resolve) => setTimeout(resolve, 120));
    expect(done).toBe(false);
    answer(new ApiCallResponse([], 200));
    await waiting;
    expect(model.matchesRequestCompleter.value?.statusCode).toBe(200);
  });

  it('ends when the screen goes away before a new request was made', async () => {
    const model = started();
    const waiting = model.waitForApiRequestCompleted();
    model.maybeDispose();
    await expect(waiting).resolves.toBeUndefined();
  });
});
