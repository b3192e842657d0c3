import type { z } from 'zod';
import type { Caller } from '../auth/tokens.ts';
import type { DocData } from '../documents/values.ts';
import { badRequest, notFound, permissionDenied } from '../http/errors.ts';
import type { EndpointStore } from '../storage/endpoint_store.ts';
import type { Community } from './community.ts';
import { isBlurHash } from './images.ts';
import {
  MediaRefusal,
  POST_PHOTO_SIDE,
  PROFILE_PHOTO_SIDE,
  type PreparedMedia,
  type ReadyMedia,
} from './media.ts';
import type { PostRow } from './post_store.ts';
import { isFinished, text } from './profile_pool.ts';
import { type PublicUser, publicUser, shownName, smallPhotos } from './public_user.ts';
import { timeAgo } from './relative_time.ts';
import type { addPostBody, profileBody, pushBody } from './request_bodies.ts';
import { localize } from './store_urls.ts';
import { cardList, cardOf, type JsonText, type UserCard } from './user_cards.ts';

/**
 * The visible text of a message push: the server's own, whatever the sender asks for, so a push
 * can never carry words of a stranger's choosing (nor the sender's name on a locked screen).
 */
export const PUSH_TITLE = 'Someone messaged you!';
export const PUSH_BODY = 'Check now!';

/**
 * What each endpoint does, given a verified caller and a validated body. `base` is this server's
 * address as the caller reached it, for the links in the answers.
 */
export class AppEndpoints {
  constructor(private readonly community: Community) {}

  private get store(): EndpointStore {
    return this.community.store;
  }

  private userData(uid: string): Promise<DocData | undefined> {
    return this.store.user(uid);
  }

  private async user(uid: string, base: string): Promise<PublicUser> {
    return publicUser(uid, await this.userData(uid), base);
  }

  /** The user objects of these people, in the same order, read in one go. */
  private async users(uids: readonly string[], base: string): Promise<PublicUser[]> {
    const docs = await this.store.users(uids);
    return uids.map((uid) => publicUser(uid, docs.get(uid), base));
  }

  /**
   * Another person who has a users document; refuses oneself (400) and unknown people (404). A
   * person blocked either way is answered for as someone who does not exist.
   */
  private async other(caller: Caller, uid: string, field: string): Promise<DocData> {
    if (uid === caller.uid) throw badRequest(`${field}: must be someone other than you`);
    const [data, blocked] = await Promise.all([
      this.userData(uid),
      this.store.blockedEitherWay(caller.uid, uid),
    ]);
    if (!data || blocked) {
      throw notFound(`No user with the id given in ${field}.`);
    }
    return data;
  }

  async updateProfile(caller: Caller, body: z.output<typeof profileBody>, base: string): Promise<PublicUser> {
    const { media } = this.community;
    const prepared = await prepareAll(
      body.photos,
      (i) => `photos.${i}`,
      (url, i) => media.read(url, caller.uid, base, { maxSide: PROFILE_PHOTO_SIDE, withBlur: i === 0 }),
      (ready) => media.store(ready, base),
    );
    const fields: Record<string, string | number | string[]> = {
      interest: body.interest,
      photos: prepared.map((media) => media.url),
      optimizedPhotos: prepared.map((media) => media.optimizedUrl),
    };
    for (const key of [
      'nationality',
      'gender',
      'gender_want',
      'rel_looking',
      'name',
      'city',
      'height',
      'country',
      'age',
      'short_description',
    ] as const) {
      const value = body[key];
      if (value !== undefined) fields[key] = value;
    }
    // Written in one step after the pictures are ready, so nothing is stored when one is refused.
    const data = await this.store.changeUser(caller.uid, (existing) => {
      const next: DocData = { ...(existing ?? {}), uid: caller.uid, ...fields };
      const blur = prepared[0]?.blur;
      if (blur) next.blur = blur;
      else delete next.blur;
      return next;
    });
    return publicUser(caller.uid, data, base);
  }

  async candidates(caller: Caller, base: string): Promise<JsonText> {
    const me = await this.userData(caller.uid);
    const found = await this.store.candidates(
      caller.uid,
      { gender: text(me, 'gender'), want: text(me, 'gender_want') },
      this.community.settings.candidateLimit,
    );
    return this.cardList(found, base);
  }

  /** The user objects of a list answer from the stored cards; any not filled in yet are made now. */
  private async cardList(found: readonly UserCard[], base: string): Promise<JsonText> {
    const missing = found.filter((entry) => entry.card === null).map((entry) => entry.uid);
    if (missing.length === 0) return cardList(found, base);
    const docs = await this.store.users(missing);
    return cardList(
      found.map((entry) => (entry.card === null ? cardOf(entry.uid, docs.get(entry.uid) ?? {}) : entry)),
      base,
    );
  }

  async likeUser(caller: Caller, likedUserId: string, base: string) {
    await this.other(caller, likedUserId, 'likedUserId');
    const { match } = await this.store.like(caller.uid, likedUserId);
    if (!match) return { match: false };
    const [user1, user2] = await this.users([caller.uid, likedUserId], base);
    return { match: true, matchDetails: { matchId: match.id, user1, user2 } };
  }

  async pass(caller: Caller, dislikedUserId: string) {
    await this.other(caller, dislikedUserId, 'dislikedUserId');
    await this.store.pass(caller.uid, dislikedUserId);
    return { passed: true };
  }

  async likedMe(caller: Caller, base: string): Promise<JsonText> {
    return this.cardList(await this.store.likedMe(caller.uid, this.community.settings.listLimit), base);
  }

  async matches(caller: Caller, base: string) {
    const rows = await this.store.matchesOf(caller.uid, this.community.settings.listLimit);
    const others = await this.store.users(rows.map((row) => row.otherUid));
    const now = this.community.clock().getTime();
    return rows.map((row) => {
      const other = others.get(row.otherUid);
      // The first photo's blur hash, for the list to draw while that photo loads.
      const blur = typeof other?.blur === 'string' && other.blur !== '' ? other.blur : undefined;
      return {
        matchId: row.matchId,
        otherUserId: row.otherUid,
        otherUserName: shownName(other),
        otherUserPhotos: smallPhotos(other, base),
        ...(blur === undefined ? {} : { otherUserBlur: blur }),
        timestamp: timeAgo(row.createdAt, now),
      };
    });
  }

  async feed(caller: Caller, base: string) {
    const { feedPageSize, feedQuietMs } = this.community.settings;
    const page = await this.store.nextPage(caller.uid, feedPageSize, feedQuietMs);
    const authors = await this.authorsOf(page.posts.map((post) => post.author_uid));
    return page.posts.map((post) =>
      this.postAnswer(post, authors.get(post.author_uid), page.liked.has(post.seq), base),
    );
  }

  /**
   * What the answers show of these people: the stored user object of a finished profile (the
   * same fields, read faster than the document), the document for anyone else.
   */
  private async authorsOf(uids: readonly string[]): Promise<Map<string, DocData>> {
    const found = new Map<string, DocData>();
    for (const [uid, { card }] of await this.store.cards(uids)) found.set(uid, JSON.parse(card) as DocData);
    const rest = uids.filter((uid) => !found.has(uid));
    for (const [uid, data] of await this.store.users(rest)) found.set(uid, data);
    return found;
  }

  async likePost(caller: Caller, postId: string, base: string) {
    const found = await this.store.post(postId);
    // The posts of people blocked either way are not there for the caller.
    const hidden = found !== null && (await this.store.blockedEitherWay(caller.uid, found.author_uid));
    const post = found === null || hidden ? null : await this.store.likePost(postId, caller.uid);
    if (!post) throw notFound('No post with this postId.');
    return this.postAnswer(post, await this.userData(post.author_uid), true, base);
  }

  async addPost(caller: Caller, body: z.output<typeof addPostBody>, base: string) {
    if (body.blur !== undefined && !isBlurHash(body.blur)) throw badRequest('blur: is not a BlurHash');
    let media: PreparedMedia | null = null;
    if (body.imageUrl !== undefined && body.imageUrl !== '') {
      const { media: service } = this.community;
      const [prepared] = await prepareAll(
        [body.imageUrl],
        () => 'imageUrl',
        (url) =>
          service.read(url, caller.uid, base, {
            maxSide: POST_PHOTO_SIDE,
            withBlur: body.blur === undefined,
          }),
        (ready) => service.store(ready, base),
      );
      media = prepared ?? null;
    }
    const post = await this.store.addPost({
      authorUid: caller.uid,
      imageUrl: media?.url ?? '',
      optimizedUrl: media?.optimizedUrl ?? '',
      caption: body.caption ?? '',
      blur: body.blur ?? media?.blur ?? null,
    });
    return this.postAnswer(post, await this.userData(caller.uid), false, base);
  }

  me(caller: Caller, base: string): Promise<PublicUser> {
    return this.user(caller.uid, base);
  }

  async needsUpdate(caller: Caller, uid: string | undefined) {
    if (uid !== undefined && uid !== '' && uid !== 'null' && uid !== caller.uid) {
      throw permissionDenied('"uid" must be your own uid.');
    }
    // The app asks this each time Explore opens: a new look at the feed starts from the newest post.
    await this.store.startVisit(caller.uid);
    return { uid: caller.uid, needUpdate: !isFinished(await this.userData(caller.uid)) };
  }

  /**
   * Queues a push to a match that opens the caller's conversation on the other person's devices:
   * the route parameters name the caller, as the other side sees them in its matches list.
   */
  async sendPush(caller: Caller, body: z.output<typeof pushBody>, base: string) {
    const matchesId =
      body.userId === caller.uid ? null : await this.store.matchIdBetween(caller.uid, body.userId);
    if (!matchesId) throw permissionDenied('You can only notify people you are matched with.');
    const me = await this.userData(caller.uid);
    const tokens = await this.store.pushTokens(body.userId);
    const queued = await this.store.queuePush(body.userId, tokens, {
      title: PUSH_TITLE,
      body: PUSH_BODY,
      data: {
        initialPageName: 'MatchMessage',
        parameterData: JSON.stringify({
          name: shownName(me),
          image: smallPhotos(me, base)[0] ?? '',
          matchesId,
          sendeeId: caller.uid,
        }),
      },
    });
    return { queued, matchesId };
  }

  private postAnswer(post: PostRow, author: DocData | undefined, liked: boolean, base: string) {
    const media = (url: string) => (url === '' ? '' : localize(url, base));
    return {
      id: post.id,
      caption: post.caption,
      likesCount: post.likes_count,
      imageUrl: media(post.image_url),
      optimizedUrl: media(post.optimized_url),
      blur: post.blur ?? '',
      userHasLiked: liked,
      userId: post.author_uid,
      userName: shownName(author),
      userPrimaryPhotoUrl: smallPhotos(author, base)[0] ?? '',
      userDoc: publicUser(post.author_uid, author, base),
      createdAt: new Date(post.created_at).toISOString(),
    };
  }
}

/**
 * Reads every URL of a member, and only when all of them are usable stores their copies: the
 * first refusal becomes a 400 naming the entry, and a refused request stores nothing.
 */
async function prepareAll(
  urls: readonly string[],
  field: (index: number) => string,
  read: (url: string, index: number) => Promise<ReadyMedia>,
  store: (ready: ReadyMedia) => PreparedMedia,
): Promise<PreparedMedia[]> {
  const results = await Promise.allSettled(urls.map(read));
  const ready = results.map((result, i) => {
    if (result.status === 'fulfilled') return result.value;
    if (result.reason instanceof MediaRefusal) {
      throw badRequest(`${field(i)}: ${result.reason.message}`);
    }
    throw result.reason;
  });
  return ready.map(store);
}
