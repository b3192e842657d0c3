// The Explore feed's posts: one page of the feed, liking a post, sharing a new one.
import { getJsonField } from '../../weft/weft_util';
import { AddPostCall, GetPostsCall, LikePostCall } from '../api_requests/api_calls';
import type { ApiCallResponse } from '../api_requests/api_types';
import { textForm } from '../api_requests/text_form';
import { type CallResult, callResult } from './call_result';
import { blurHashField } from './person';

/** One post, its fields in their text form ("null" when absent). */
export interface Post {
  readonly id: string;
  readonly optimizedUrl: string;
  readonly userPrimaryPhotoUrl: string;
  /** Only the boolean true counts. */
  readonly userHasLiked: boolean;
  readonly likesCount: string;
  readonly userName: string;
  readonly caption: string;
  /** The picture's blur hash; null for none. */
  readonly blur: string | null;
  /** The author's user object, passed on whole. */
  readonly userDoc: unknown;
  /** The blur hash of the author's first photo; null for none. */
  readonly userBlur: string | null;
}

export function decodePost(raw: unknown): Post {
  const text = (path: string) => textForm(getJsonField(raw, path));
  return {
    id: text('$.id'),
    optimizedUrl: text('$.optimizedUrl'),
    userPrimaryPhotoUrl: text('$.userPrimaryPhotoUrl'),
    userHasLiked: getJsonField(raw, '$.userHasLiked') === true,
    likesCount: text('$.likesCount'),
    userName: text('$.userName'),
    caption: text('$.caption'),
    blur: blurHashField(getJsonField(raw, '$.blur')),
    userDoc: getJsonField(raw, '$.userDoc'),
    userBlur: blurHashField(getJsonField(raw, '$.userDoc.blur')),
  };
}

export interface PostsPage {
  /** The page's posts; an answer without a list holds none. */
  readonly posts: readonly Post[];
  /** The answer was no list of posts: not an empty page, but one that did not arrive. */
  readonly failed: boolean;
  /** The answer itself, which the next page's key keeps. */
  readonly response: ApiCallResponse;
}

export function postsPageOf(response: ApiCallResponse): PostsPage {
  const body = response.jsonBody;
  const list = Array.isArray(body);
  return { posts: list ? body.map(decodePost) : [], failed: !response.succeeded || !list, response };
}

/** One page of the feed; the endpoint is told nothing about which page. */
export async function fetchPostsPage(): Promise<PostsPage> {
  return postsPageOf(await GetPostsCall.call());
}

export function likePost(postId: string): Promise<CallResult> {
  return LikePostCall.call({ postId }).then(callResult);
}

export interface NewPost {
  readonly imageUrl: string;
  readonly caption: string;
  /** The picture's blur hash; absent without a picture. */
  readonly blur: string | null | undefined;
}

export function addPost(post: NewPost): Promise<CallResult> {
  return AddPostCall.call({ imageUrl: post.imageUrl, caption: post.caption, blur: post.blur }).then(
    callResult,
  );
}
