/*
 * Fills the database with a demo community that comes out the same on each run, apart from times,
 * which count back from the clock. A plan of people is drawn from a fixed-seed generator, their
 * pictures are rendered, and then profiles, posts, likes and matches are written in one
 * transaction. Rendering comes first because it is asynchronous and the transaction body is not.
 * Ids are built from list positions, which lets a later run recognise the posts it already wrote.
 */
import { INTEREST_LABELS } from '@ovra/protocol';
import type { AccountStore } from '../auth/accounts.ts';
import type { Community } from '../endpoints/community.ts';
import { optimizedPath, POST_PHOTO_SIDE, PROFILE_PHOTO_SIDE } from '../endpoints/media.ts';
import { downloadUrl } from '../endpoints/store_urls.ts';
import { type Art, type ArtSpec, BACKGROUNDS, POST_STYLES, renderArt } from './artwork.ts';
import { DEMO_COMMUNITY, type DemoPerson, POST_CAPTIONS } from './community_people.ts';
import { DEMO_EMAIL_ACCOUNTS, DEMO_FINISHED_ACCOUNT } from './demo_people.ts';

const HOUR = 60 * 60 * 1000;
export const SEED_POST_COUNT = 60;
/** How many demo people like each seeded e-mail account. */
export const LIKES_PER_DEMO_ACCOUNT = 8;

/** A small fixed-seed generator: the same community every time. */
function generator(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    // The state wraps at 32 bits, and Math.imul keeps the products below in 32 bits as well.
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing by 2^32 gives a number from 0 up to but not including 1, so Math.floor(random() *
    // n) is always a valid index below n.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Index 0 gives "demo-01-" and the lower-case name. The uid also seeds the portraits, so moving or
 * renaming a person in the list makes a different account with different faces.
 */
export function demoUid(index: number, person: Pick<DemoPerson, 'name'>): string {
  return `demo-${String(index + 1).padStart(2, '0')}-${person.name.toLowerCase()}`;
}

export const seedPostId = (index: number) => `seed-post-${String(index + 1).padStart(3, '0')}`;

/**
 * One person's share of the plan; photos are still recipes here, not rendered pictures.
 */
interface Planned {
  uid: string;
  person: DemoPerson;
  photos: ArtSpec[];
  interests: string[];
  height: string;
}

/**
 * All people share one generator, so the order of draws matters: an extra draw for one person
 * changes the colours, interests and heights of those after them.
 */
function plan(): Planned[] {
  const random = generator(20250301);
  const pick = <T>(items: readonly T[]) => items[Math.floor(random() * items.length)] as T;
  return DEMO_COMMUNITY.map((person, index) => {
    const uid = demoUid(index, person);
    // Indexes 0, 1 and 2 get 2, 3 and 4 photos, then the cycle repeats.
    const photoCount = 2 + (index % 3);
    const noBeard = person.gender === 'Man' ? {} : { facialHairProbability: 0, beardProbability: 0 };
    const first = pick(BACKGROUNDS);
    // The first photo has one plain colour, later ones two for a gradient. Scale falls by 8 a
    // photo (100, 92, 84, 76) and odd positions are mirrored, so pictures from the same seed still
    // differ.
    const photos = Array.from(
      { length: photoCount },
      (_, k): ArtSpec => ({
        kind: 'portrait',
        style: person.style,
        seed: uid,
        background: k === 0 ? [first] : [pick(BACKGROUNDS), pick(BACKGROUNDS)],
        flip: k % 2 === 1,
        scale: 100 - k * 8,
        extra: noBeard,
      }),
    );
    const interests: string[] = [];
    // From 1 to 5 interests. Duplicates are drawn again, so the loop needs at least five different
    // labels to be sure of ending.
    const wanted = 1 + Math.floor(random() * 5);
    while (interests.length < wanted) {
      const label = pick(INTEREST_LABELS);
      if (!interests.includes(label)) interests.push(label);
    }
    // Men get 5 or 6 feet, others 4 or 5, with 0 to 11 inches, as in 5'11.
    const feet = (person.gender === 'Man' ? 5 : 4) + Math.floor(random() * 2);
    const height = `${feet}'${Math.floor(random() * 12)}`;
    return { uid, person, photos, interests, height };
  });
}

/**
 * Seeds the demo community: people with finished profiles and generated photos, their posts with
 * likes, and likes (and one match) towards each seeded e-mail account, so that the deck, the likes
 * list, the matches list and the feed have content on a first run. Running it again brings the
 * seeded people back to their seeded profiles and adds only what is missing.
 */
export async function seedCommunity(
  community: Community,
  accounts: AccountStore,
  base: string,
): Promise<void> {
  const people = plan();
  const portraits = await Promise.all(people.map((planned) => Promise.all(planned.photos.map(renderArt))));
  // Steps through the people by 7 and wraps at the end of the list, so neighbouring posts are
  // spread over different authors.
  const authorOf = (j: number) => people[(j * 7) % people.length] as Planned;
  const postArt = await Promise.all(
    Array.from({ length: SEED_POST_COUNT }, (_, j) => {
      // With eight colours the two indexes never meet, since j and j * 3 + 1 differ by an odd
      // number: j = 3 takes colours 3 and 2.
      const background = [
        BACKGROUNDS[j % BACKGROUNDS.length] as string,
        BACKGROUNDS[(j * 3 + 1) % BACKGROUNDS.length] as string,
      ];
      // Every fourth post is a picture of its author, the others abstract artwork.
      const author = authorOf(j);
      return renderArt(
        j % 4 === 3
          ? {
              kind: 'post',
              style: author.person.style,
              seed: author.uid,
              background,
              scale: 90,
              extra: author.photos[0]?.extra ?? {},
            }
          : {
              kind: 'post',
              style: POST_STYLES[j % POST_STYLES.length] as ArtSpec['style'],
              seed: seedPostId(j),
              background,
            },
      );
    }),
  );
  const finished = DEMO_FINISHED_ACCOUNT;
  const finishedArt = await Promise.all(
    [['fde68a'], ['ffd5dc', 'c0aede']].map((background, k) =>
      renderArt({ kind: 'portrait', style: 'lorelei', seed: finished.email, background, flip: k === 1 }),
    ),
  );
  const { db, documents, files, posts, matches, clock } = community;
  // One clock reading dates the whole run, which keeps the offsets below in order relative to each
  // other.
  const now = clock().getTime();
  const random = generator(424242);

  const store = (owner: string, name: string, art: Art, side: number) => {
    const path = `users/${owner}/uploads/${name}`;
    const original = files.put(path, art.png, 'image/png');
    const copy = files.put(optimizedPath(owner, path, side), art.optimized, 'image/jpeg');
    return { url: downloadUrl(base, original), optimizedUrl: downloadUrl(base, copy) };
  };

  // A failure part-way rolls back the database writes made here, so no half-seeded community is
  // left in the tables.
  db.transaction(() => {
    people.forEach(({ uid, person, interests, height }, index) => {
      const arts = portraits[index] as Art[];
      const stored = arts.map((art, k) => store(uid, `photo_${k + 1}.png`, art, PROFILE_PHOTO_SIDE));
      // Written on each run, even for people already there, which undoes edits to a seeded
      // profile. created_time is index + 1 days before this run, so it moves too.
      documents.set('users', uid, {
        uid,
        display_name: person.name,
        created_time: new Date(now - (index + 1) * 24 * HOUR),
        name: person.name,
        gender: person.gender,
        gender_want: person.want,
        rel_looking: person.lookingFor,
        nationality: person.nationality,
        country: person.country,
        city: person.city,
        age: person.age,
        height,
        interest: interests,
        photos: stored.map((s) => s.url),
        optimizedPhotos: stored.map((s) => s.optimizedUrl),
        blur: (arts[0] as Art).blur,
        short_description: person.about,
      });
    });

    for (let j = 0; j < SEED_POST_COUNT; j++) {
      const author = authorOf(j);
      const id = seedPostId(j);
      // Drawn before the check for an existing post, so that each post uses up the same number of
      // draws. Drawing after it would give a missing post different likers depending on which
      // others were present.
      const likers = people.filter(() => random() < 0.15);
      if (posts.get(id)) continue;
      const art = postArt[j] as Art;
      const stored = store(author.uid, `post_${j + 1}.png`, art, POST_PHOTO_SIDE);
      // Two hours apart, oldest first: post 0 is 120 hours old and post 59 is 2 hours old.
      const createdAt = now - (SEED_POST_COUNT - j) * 2 * HOUR;
      posts.add({
        id,
        authorUid: author.uid,
        imageUrl: stored.url,
        optimizedUrl: stored.optimizedUrl,
        caption: POST_CAPTIONS[j % POST_CAPTIONS.length] as string,
        blur: art.blur,
        createdAt,
      });
      likers.forEach((liker, k) => {
        posts.like(id, liker.uid, createdAt + (k + 1) * 60_000);
      });
    }

    // Skipped when the account has not been created; its profile is otherwise rewritten like those
    // of the demo people.
    const finishedAccount = accounts.findByEmail(finished.email);
    if (finishedAccount) {
      const uid = finishedAccount.uid;
      const stored = finishedArt.map((art, k) => store(uid, `photo_${k + 1}.png`, art, PROFILE_PHOTO_SIDE));
      documents.set('users', uid, {
        uid,
        email: finished.email,
        display_name: finished.name,
        created_time: new Date(now - 30 * 24 * HOUR),
        name: finished.name,
        gender: finished.gender,
        gender_want: finished.want,
        rel_looking: finished.lookingFor,
        nationality: finished.nationality,
        country: finished.country,
        city: finished.city,
        age: finished.age,
        height: finished.height,
        interest: [...finished.interests],
        photos: stored.map((s) => s.url),
        optimizedPhotos: stored.map((s) => s.optimizedUrl),
        blur: (finishedArt[0] as Art).blur,
        short_description: finished.about,
      });
    }

    // The position d counts missing accounts too, so skipping one does not change who likes the
    // others.
    [...DEMO_EMAIL_ACCOUNTS, finished.email].forEach((email, d) => {
      const account = accounts.findByEmail(email);
      if (!account) return;
      // Account 0 is liked by people 0, 5, 10 and so on to 35, account 1 by 11, 16 and so on to
      // 46, wrapped to the length of the list.
      const likers = Array.from(
        { length: LIKES_PER_DEMO_ACCOUNT },
        (_, k) => people[(d * 11 + k * 5) % people.length] as Planned,
      );
      // Likes date from 3 hours ago for the first liker to 24 hours ago for the eighth.
      likers.forEach((liker, k) => {
        matches.like(liker.uid, account.uid, now - (k + 1) * 3 * HOUR);
      });
      // One of them is liked back: a first match to chat with.
      const first = likers[LIKES_PER_DEMO_ACCOUNT - 1] as Planned;
      // Comes after the loop, so the other person's like is already recorded when this one answers
      // it.
      matches.like(account.uid, first.uid, now - HOUR);
    });
  })();
}

/** Forgets every like, pass, match, post and queued push, then seeds the community afresh (for tests). */
export async function resetCommunity(
  community: Community,
  accounts: AccountStore,
  base: string,
): Promise<void> {
  // Membership and like rows go before the matches and posts they belong to. Posts have to go,
  // because seeding leaves an existing post as it is.
  community.db.exec(`
    DELETE FROM match_members; DELETE FROM matches; DELETE FROM user_likes; DELETE FROM user_passes;
    DELETE FROM post_likes; DELETE FROM posts; DELETE FROM feed_cursors; DELETE FROM push_outbox;
  `);
  await seedCommunity(community, accounts, base);
}
