import { ApiPagingParams } from '../../../../backend/api_requests/api_types';
import { callResult } from '../../../../backend/resources/call_result';
import { type Failure, failureOf } from '../../../../backend/resources/failure';
import type { NewUserCheck } from '../../../../backend/resources/own_profile';
import type { Post, PostsPage } from '../../../../backend/resources/posts';
import { WeftModel } from '../../../../weft/weft_model';
import { AppbarModel } from '../../../componentsv2/appbar/appbar_model';
import { NavbarModel } from '../../../componentsv2/navbar/navbar_model';
import { PagingController } from './paging_controller';

/** The feed never holds more posts than this. */
export const FEED_LIMIT = 100;

export type PostsRequest = (pageKey: ApiPagingParams) => Promise<PostsPage>;

export class ExploreModel extends WeftModel {
  appbarModel!: AppbarModel;
  navbarModel!: NavbarModel;

  /** The post shown, as the vertical page view last reported it. */
  currentPage = 0;

  /** The feed's first photo has loaded (or failed): the other pages may load theirs. */
  firstPictureSettled = false;

  private pagingController: PagingController<ApiPagingParams, Post> | null = null;
  /** Why the last page that failed did, for the person. */
  private lastFailure: Failure = 'failed';
  private requestFn: PostsRequest | null = null;

  // What the start-up checks found.
  checkIfNewUserResponse: NewUserCheck | null = null;
  pushToken: string | null = null;

  private visitStart: () => void = () => {};
  /**
   * Settles once the start-up's new-user check has been answered (or skipped). The backend starts
   * a new visit of the feed at that check, so the feed asks for its first page only after it.
   */
  readonly visitStarted = new Promise<void>((resolve) => {
    this.visitStart = resolve;
  });

  markVisitStarted(): void {
    this.visitStart();
  }

  initState(): void {
    this.appbarModel = new AppbarModel();
    this.navbarModel = new NavbarModel();
  }

  /** Keeps the screen's latest request function; the controller is made once. */
  setPageViewController(requestFn: PostsRequest): PagingController<ApiPagingParams, Post> {
    this.requestFn = requestFn;
    this.pagingController ??= this._createPageViewController();
    return this.pagingController;
  }

  _createPageViewController(): PagingController<ApiPagingParams, Post> {
    const controller = new PagingController<ApiPagingParams, Post>(
      new ApiPagingParams({ nextPageNumber: 0, numItems: 0, lastResponse: null }),
    );
    controller.addPageRequestListener((key) => this.pageViewGetPostsPage(key));
    return controller;
  }

  /** Fetches one page and appends what fits under the limit; an empty page is the last. */
  async pageViewGetPostsPage(nextPageMarker: ApiPagingParams): Promise<void> {
    const request = this.requestFn;
    if (!request) return;
    const { posts, response, failed } = await request(nextPageMarker);
    const controller = this.pagingController;
    if (!controller || controller.isDisposed) return;
    // Not an empty page: the person is told, and may ask for the page again.
    if (failed) {
      this.lastFailure = failureOf(callResult(response)) ?? 'failed';
      controller.pageFailed();
      return;
    }
    const kept = posts.slice(0, Math.max(0, FEED_LIMIT - nextPageMarker.numItems));
    const total = nextPageMarker.numItems + kept.length;
    const nextKey =
      kept.length > 0 && total < FEED_LIMIT
        ? new ApiPagingParams({
            nextPageNumber: nextPageMarker.nextPageNumber + 1,
            numItems: total,
            lastResponse: response,
          })
        : null;
    controller.appendPage(kept, nextKey);
  }

  feedFailure(): Failure {
    return this.lastFailure;
  }

  dispose(): void {
    this.appbarModel.dispose();
    this.navbarModel.dispose();
    this.pagingController?.dispose();
    this.pagingController = null;
    this.requestFn = null;
  }
}
