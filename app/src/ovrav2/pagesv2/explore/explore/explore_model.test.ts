// The feed's paging: how many posts each page keeps and when the feed ends.
// The request function stands in for the endpoint, so page sizes the local
// services never answer with (30, 150) can be tried.
import { ApiCallResponse } from '../../../../backend/api_requests/api_types';
import { postsPageOf } from '../../../../backend/resources/posts';
import { ExploreModel } from './explore_model';

/**
 * Ids start again at p0 on every call, so successive pages repeat them. The paging counts posts by
 * list length, so the repeats still add up.
 */
function posts(count: number): unknown[] {
  return Array.from({ length: count }, (_, i) => ({ id: `p${i}` }));
}

/** Runs the feed the way the page view does: one page after another while a next key exists. */
async function loadWholeFeed(answer: () => ApiCallResponse): Promise<{ pages: number[]; requests: number }> {
  const model = new ExploreModel();
  model.initState();
  let requests = 0;
  const controller = model.setPageViewController(async () => {
    requests += 1;
    return postsPageOf(answer());
  });
  const pages: number[] = [];
  let loaded = 0;
  // The cap of 20 requests turns a feed that never ends into a failed expectation instead of a
  // test that hangs.
  while (controller.nextPageKey !== null && requests < 20) {
    const key = controller.nextPageKey;
    await model.pageViewGetPostsPage(key);
    const total = controller.itemList?.length ?? 0;
    // Records what the page added to the list, not what the answer held: an answer of 150 posts is
    // noted as 100.
    pages.push(total - loaded);
    loaded = total;
  }
  model.dispose();
  return { pages, requests };
}

describe('ExploreModel paging', () => {
  // With 30 per answer, three pages make 90 and the fourth is cut to the 10 that still fit under
  // FEED_LIMIT. With 10 per answer, the tenth page reaches exactly 100, which already clears the
  // next key, so no eleventh request goes out.
  it.each([
    ['30 posts per answer', 30, 200, [30, 30, 30, 10], 4],
    ['150 posts at once', 150, 200, [100], 1],
    ['an empty first answer', 0, 200, [0], 1],
    ['10 per answer (the local page size)', 10, 200, [10, 10, 10, 10, 10, 10, 10, 10, 10, 10], 10],
  ])('%s', async (_name, size, status, pages, requests) => {
    const result = await loadWholeFeed(() => new ApiCallResponse(posts(size), status));
    expect(result).toEqual({ pages, requests });
  });

  // The last case matters most: an empty list would end the feed if its status were 200, but with
  // 500 it must count as a failure.
  it.each([
    ['no JSON body', undefined, -1],
    ['an object instead of a list', { error: { code: 'unauthenticated' } }, 401],
    ['a list with a failure status', [], 500],
  ])('an answer with %s is a page that failed, asked for again only on retry', async (_n, body, status) => {
    const model = new ExploreModel();
    model.initState();
    // The request function reads this variable when it is called, so assigning a new answer below
    // changes what the retry receives.
    let answer = new ApiCallResponse(body, status);
    let requests = 0;
    const controller = model.setPageViewController(async () => {
      requests += 1;
      return postsPageOf(answer);
    });
    await model.pageViewGetPostsPage(controller.firstPageKey);
    expect(controller.lastPageFailed).toBe(true);
    expect(controller.itemList).toBeNull();
    // Nearing the end again does not ask: only a retry does, for the same page.
    controller.requestNextPage();
    // Lets pending promise callbacks and zero-delay timers run first, so that an unwanted request
    // would already be counted.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(requests).toBe(1);
    answer = new ApiCallResponse(posts(4), 200);
    controller.retry();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(requests).toBe(2);
    expect(controller.lastPageFailed).toBe(false);
    expect(controller.itemList).toHaveLength(4);
    // The failed attempt did not advance the key: the retry starts again from page 0 with 0 posts,
    // and its 4 posts give these numbers.
    expect(controller.nextPageKey).toMatchObject({ nextPageNumber: 1, numItems: 4 });
    model.dispose();
  });

  it('the next key counts pages and posts and keeps the answer', async () => {
    const model = new ExploreModel();
    model.initState();
    const answer = new ApiCallResponse(posts(30), 200);
    const controller = model.setPageViewController(async () => postsPageOf(answer));
    expect(controller.nextPageKey).toMatchObject({ nextPageNumber: 0, numItems: 0, lastResponse: null });
    await model.pageViewGetPostsPage(controller.nextPageKey as NonNullable<typeof controller.nextPageKey>);
    expect(controller.nextPageKey).toMatchObject({ nextPageNumber: 1, numItems: 30 });
    // Compared by identity: the key carries the very response object the page came from.
    expect(controller.nextPageKey?.lastResponse).toBe(answer);
  });

  it('keeps one controller across layout passes but uses the latest request function', async () => {
    const model = new ExploreModel();
    model.initState();
    const first = model.setPageViewController(async () => postsPageOf(new ApiCallResponse(posts(1), 200)));
    // The second call only replaces the stored request function. The model looks that function up
    // when a page is requested, hence 3 posts and not 1.
    const second = model.setPageViewController(async () => postsPageOf(new ApiCallResponse(posts(3), 200)));
    expect(second).toBe(first);
    await model.pageViewGetPostsPage(first.firstPageKey);
    expect(first.itemList).toHaveLength(3);
  });

  it('a page that arrives after the screen has gone is dropped', async () => {
    const model = new ExploreModel();
    model.initState();
    // Replaced by the promise's resolve as soon as the request is made. That happens synchronously
    // inside pageViewGetPostsPage, so release is ready before the model is disposed.
    let release: (response: ApiCallResponse) => void = () => {};
    const controller = model.setPageViewController(() =>
      new Promise<ApiCallResponse>((resolve) => (release = resolve)).then(postsPageOf),
    );
    const loading = model.pageViewGetPostsPage(controller.firstPageKey);
    // Must fall between the request and its answer: the model checks for a live controller only
    // after awaiting, and that check is what drops these 5 posts.
    model.dispose();
    release(new ApiCallResponse(posts(5), 200));
    await loading;
    expect(controller.isDisposed).toBe(true);
    expect(controller.itemList).toBeNull();
  });
});
