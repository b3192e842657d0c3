import type { MatchesAnswer } from '../../../../backend/resources/matches';
import { MatchesModel } from './matches_model';

function started(): MatchesModel {
  const model = new MatchesModel();
  model.attach({ screen: { isMounted: () => true, refresh: () => {} }, scope: null });
  return model;
}

describe('MatchesModel.waitForApiRequestCompleted', () => {
  it('waits for a request that exists and has its answer, not for a dropped one', async () => {
    const model = started();
    let answer!: (response: MatchesAnswer) => void;
    let done = false;
    const waiting = model.waitForApiRequestCompleted().then(() => {
      done = true;
    });
    // 120 ms leaves room for two of the model's 50 ms checks, so a wait that ended on a null
    // request would show here.
    await new Promise((resolve) => setTimeout(resolve, 120));
    expect(done).toBe(false);
    const request = new Promise<MatchesAnswer>((resolve) => (answer = resolve));
    model.matchesRequestCompleter = request;
    // The request now exists but has no answer, and a second pause shows that its presence alone
    // does not end the wait.
    await new Promise((resolve) => setTimeout(resolve, 120));
    expect(done).toBe(false);
    answer({ statusCode: 200, succeeded: true, matches: [] });
    await waiting;
    await expect(request).resolves.toMatchObject({ statusCode: 200 });
  });

  it('ends when the screen goes away before a new request was made', async () => {
    const model = started();
    const waiting = model.waitForApiRequestCompleted();
    // Disposal comes before the first check, which then returns without looking for a request.
    model.maybeDispose();
    await expect(waiting).resolves.toBeUndefined();
  });
});
