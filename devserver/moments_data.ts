/*
 * Keeps moments, likes and comments in one in-memory store per server state, turns them into the
 * JSON of timeline replies, and draws the demo pictures. Readers and writers reach the maps
 * through `momentStore`, whose first call creates the store and fills it with demo moments.
 * Moments hold member ids and mostly relative paths; the JSON functions look the members up and
 * put `base` before the paths when a reply is built. Demo picture paths carry seed and size in the
 * file name, from which `scenePng` draws the image on request.
 */
import { Resvg } from '@resvg/resvg-js';
import { slot, type ServerState } from './api';
import type { DemoMember } from './demo_data';
import { avatarUrl } from './members';
import { SeededRandom } from './random';

/**
 * The moments store: every member's moments with their likes and comments. Other features add
 * and read moments through the functions below (never a store of their own).
 */

/** One photo, video or voice clip of a moment; paths are relative to the server's address unless absolute. */
export type MomentAttachment = {
  /**
   * Kept as a string, though `attachmentJson` also sends it as a number inside the `video` and
   * `cover` records, so an id has to be numeric text.
   */
  id: string;
  kind: 'photo' | 'video' | 'voice';
  path: string;
  width?: number;
  height?: number;
  /** Whole seconds (videos and voice clips). */
  duration?: number;
  /** The still shown for a video. */
  cover?: { id: string; path: string; width: number; height: number };
};

/**
 * `type` is fixed when the moment is added and is not worked out again, so a later change to
 * `attachments` would leave it as it was.
 */
export type Moment = {
  timelineId: string;
  userId: string;
  /** "11" video, "19" voice, "2" a new profile photo, "3" text and photos. */
  type: string;
  descr: string;
  /** Unix seconds. */
  created: number;
  attachments: MomentAttachment[];
};

export type MomentComment = { commentId: string; timelineId: string; userId: string; content: string; created: number };

/**
 * All three maps share the timelineId as key. A moment without an entry in `likes` or `comments`
 * simply has none, so readers fall back to empty.
 */
export type MomentStore = {
  moments: Map<string, Moment>;
  /** timelineId → (liker id → Unix seconds of the like). */
  likes: Map<string, Map<string, number>>;
  /** timelineId → comments, oldest first. */
  comments: Map<string, MomentComment[]>;
  /**
   * The counters only go up and a deletion gives no id back, so a timelineId is not used twice;
   * `newestFirst` also relies on higher ids being later additions.
   */
  nextMomentId: number;
  nextCommentId: number;
  nextAttachId: number;
};

const TYPE_DESCR: Record<string, string> = { '2': 'profile photo', '3': 'moment', '11': 'video', '19': 'voice' };

/**
 * Starts as null rather than a filled store because seeding needs the server state, which
 * `momentStore` has at hand.
 */
const STORE = slot<MomentStore | null>('moments', () => null);

/** The store, seeded from the demo members on first use. */
export function momentStore(state: ServerState): MomentStore {
  let s = state.get(STORE);
  if (!s) {
    s = { moments: new Map(), likes: new Map(), comments: new Map(), nextMomentId: 700001, nextCommentId: 900001, nextAttachId: 800001 };
    // The store must be in its slot before seeding: `seedMoments` calls `addMoment`, which calls
    // `momentStore` again. With the slot still null, that call would start another seeding,
    // without end.
    state.set(STORE, s);
    seedMoments(state, s);
  }
  return s;
}

/** The type code a moment of these attachments gets. */
export function momentTypeOf(attachments: readonly Pick<MomentAttachment, 'kind'>[]): string {
  // The order decides mixed moments: one video among photos and voice clips gives "11". Photos
  // alone and an empty list both give "3"; "2" is never derived and has to be passed as `type`.
  if (attachments.some((a) => a.kind === 'video')) return '11';
  if (attachments.some((a) => a.kind === 'voice')) return '19';
  return '3';
}

/** Adds a moment (newest of all unless `created` says otherwise); attachment ids are given when absent. */
export function addMoment(
  state: ServerState,
  m: { userId: string; descr: string; attachments?: (Omit<MomentAttachment, 'id'> & { id?: string })[]; type?: string; created?: number },
): Moment {
  // Fetching the store first means a fresh one is seeded before this moment draws its id, so added
  // moments number on after the demo ones.
  const s = momentStore(state);
  // Each attachment is copied, so the caller's objects stay unchanged. A cover gets no id here;
  // the caller must supply it.
  const attachments = (m.attachments ?? []).map((a) => ({ ...a, id: a.id ?? String(s.nextAttachId++) }));
  const moment: Moment = {
    timelineId: String(s.nextMomentId++),
    userId: m.userId,
    type: m.type ?? momentTypeOf(attachments),
    descr: m.descr,
    created: m.created ?? Math.floor(Date.now() / 1000),
    attachments,
  };
  s.moments.set(moment.timelineId, moment);
  return moment;
}

export const findMoment = (state: ServerState, timelineId: string): Moment | undefined => momentStore(state).moments.get(timelineId);

/** Newest first, then the higher id first. */
const newestFirst = (a: Moment, b: Moment) => b.created - a.created || Number(b.timelineId) - Number(a.timelineId);

/** Every moment, newest first. */
export const allMoments = (state: ServerState): Moment[] => [...momentStore(state).moments.values()].sort(newestFirst);

/** One member's moments, newest first. */
export const momentsOf = (state: ServerState, userId: string): Moment[] => allMoments(state).filter((m) => m.userId === userId);

/**
 * Likes and comments go along with the moment, or they would stay in the store with no owner. The
 * result is false when the id was unknown.
 */
export function deleteMoment(state: ServerState, timelineId: string): boolean {
  const s = momentStore(state);
  s.likes.delete(timelineId);
  s.comments.delete(timelineId);
  return s.moments.delete(timelineId);
}

/** The likers of a moment, newest like first. */
export function likersOf(state: ServerState, timelineId: string): [string, number][] {
  // Spreading the map makes a new array, so sorting leaves the stored likes alone. Likes of the
  // same second keep the order in which they were set.
  return [...(momentStore(state).likes.get(timelineId) ?? new Map<string, number>())].sort((a, b) => b[1] - a[1]);
}

/**
 * Setting a like twice keeps the first time, while removing and setting it again takes the new
 * one. The timelineId is not checked, so callers look the moment up first if that matters.
 */
export function setLike(state: ServerState, timelineId: string, userId: string, liked: boolean, now = Math.floor(Date.now() / 1000)): void {
  const s = momentStore(state);
  let l = s.likes.get(timelineId);
  if (!l) s.likes.set(timelineId, (l = new Map()));
  if (!liked) l.delete(userId);
  else if (!l.has(userId)) l.set(userId, now);
}

export function addComment(state: ServerState, timelineId: string, userId: string, content: string, now = Math.floor(Date.now() / 1000)): MomentComment {
  const s = momentStore(state);
  const c: MomentComment = { commentId: String(s.nextCommentId++), timelineId, userId, content, created: now };
  // The list stays in call order; `now` is stored but not used for sorting, and `momentJson` takes
  // the end of the list as the latest comments.
  const list = s.comments.get(timelineId) ?? [];
  list.push(c);
  s.comments.set(timelineId, list);
  return c;
}

/**
 * Hands out the stored array itself, so changes to it change the store. For a moment without
 * comments it is a new empty array that is not stored; add through `addComment`.
 */
export const commentsOf = (state: ServerState, timelineId: string): MomentComment[] => momentStore(state).comments.get(timelineId) ?? [];

const absolute = (path: string, base: string) => (/^https?:\/\//.test(path) ? path : `${base}${path}`);

function attachmentJson(a: MomentAttachment, base: string): Record<string, unknown> {
  const url = absolute(a.path, base);
  if (a.kind === 'video') {
    // `cover` becomes null when the video has no still, and the outer `url` below then falls back
    // to the video file. With a cover, `url` is the still and the clip is found under `video.url`.
    const cover = a.cover ? { id: Number(a.cover.id), url: absolute(a.cover.path, base), width: a.cover.width, height: a.cover.height, type: 'cover', status: '1' } : null;
    return {
      id: a.id,
      url: cover?.url ?? url,
      duration: a.duration ?? 0,
      cover,
      video: { id: Number(a.id), url, duration: a.duration ?? 0, width: a.width ?? 0, height: a.height ?? 0, type: 'video', status: '1' },
      type: 2,
      width: a.width ?? 0,
      height: a.height ?? 0,
    };
  }
  if (a.kind === 'voice') return { id: a.id, url, duration: a.duration ?? 0, type: 3 };
  return { id: a.id, url, type: 1, width: a.width ?? 0, height: a.height ?? 0 };
}

/** The little member record of a liker or a comment author. */
export function authorJson(m: DemoMember, base: string): Record<string, string> {
  // Only addresses containing "/images/" get the `?w=120` thumbnail query; another avatar address
  // is repeated unchanged as its own thumbnail.
  const avatar = avatarUrl(m, base);
  return { userId: m.userId, username: m.username, age: String(m.age), gender: m.gender, member: String(m.memberLevel), avatar, avatarThumb: avatar.includes('/images/') ? `${avatar}?w=120` : avatar, hidden: m.hidden };
}

/**
 * Gives undefined for a liker who is not among the members; `momentJson` turns that into an empty
 * list, so the entry drops out.
 */
export function likerJson(state: ServerState, timelineId: string, likerId: string, at: number, base: string): Record<string, unknown> | undefined {
  const m = state.membersById.get(likerId);
  return m ? { ...authorJson(m, base), timelineId, likeCreated: at, blockedMe: '0' } : undefined;
}

export function commentJson(state: ServerState, c: MomentComment, base: string): Record<string, unknown> | undefined {
  const m = state.membersById.get(c.userId);
  return m ? { ...authorJson(m, base), atCommentId: '', commentContent: c.content, commentCreated: c.created, commentId: c.commentId, timelineId: c.timelineId, blockedMe: '0' } : undefined;
}

/** A moment as the timeline replies send it, seen by `viewerId`. */
export function momentJson(state: ServerState, m: Moment, viewerId: string, base: string): Record<string, unknown> {
  // The author may be missing from `membersById`; the moment is still sent, with blank author
  // fields and "0" for `member` and `verified`.
  const author = state.membersById.get(m.userId);
  const likes = momentStore(state).likes.get(m.timelineId);
  const comments = commentsOf(state, m.timelineId);
  const a = author ? authorJson(author, base) : { userId: m.userId, username: '', age: '', gender: '', member: '0', avatar: '', avatarThumb: '' };
  // Counts cover the full lists while the entries are a sample: 30 likes and 23 comments give
  // `likedCnt` "30" and `commentsCount` 23, but at most six likers and the last three comments.
  // Unknown members are dropped after the cut, so fewer may appear.
  return {
    age: a.age,
    attachments: m.attachments.map((x) => attachmentJson(x, base)),
    avatar: a.avatar,
    avatarThumb: a.avatarThumb,
    city: author?.city.city ?? '',
    country: author?.city.country ?? '',
    ethnicity: author?.profile.ethnicity ?? '',
    gender: a.gender,
    liked: likes?.has(viewerId) ? '1' : '0',
    likedCnt: String(likes?.size ?? 0),
    member: a.member,
    state: author?.city.state ?? '',
    timelineDate: String(m.created),
    timelineDescr: m.descr,
    timelineId: m.timelineId,
    timelineType: m.type,
    timelineTypeDescr: TYPE_DESCR[m.type] ?? 'moment',
    userId: m.userId,
    username: a.username,
    likers: likersOf(state, m.timelineId).slice(0, 6).flatMap(([id, at]) => likerJson(state, m.timelineId, id, at, base) ?? []),
    comments: comments.slice(-3).flatMap((c) => commentJson(state, c, base) ?? []),
    commentsCount: comments.length,
    verified: author?.verified ?? '0',
  };
}

// ---- demo pictures and seeded moments ---------------------------------------------------------

const SKIES = [['#ffb88c', '#de6262'], ['#a1c4fd', '#c2e9fb'], ['#fbc2eb', '#a6c1ee'], ['#fddb92', '#d1fdff'], ['#89f7fe', '#66a6ff'], ['#f6d365', '#fda085']];
const GROUNDS = ['#2f5d50', '#3b6e8f', '#6b8e4e', '#8c6d46', '#30475e', '#4e7d6a'];

/** A seeded landscape picture (sky, sun, hills or sea), as SVG. */
function sceneSvg(seed: number, width: number, height: number): string {
  // The seed fixes the whole series of draws, so one name gives one picture. Adding, removing or
  // reordering a draw below changes the pictures of existing seeds.
  const r = new SeededRandom(seed);
  const [top, bottom] = r.pick(SKIES);
  const ground = r.pick(GROUNDS);
  // With a height of 600 and a draw of 0.5, the horizon lies at 600 × 0.6 = 360.
  const horizon = Math.round(height * (0.5 + r.next() * 0.2));
  const sunX = Math.round(width * (0.2 + r.next() * 0.6));
  const sunR = Math.round(Math.min(width, height) * (0.06 + r.next() * 0.06));
  // Three ellipses start from the left edge, the middle and the right edge, each shifted a little
  // sideways. Later ones are more opaque: 0.55, 0.70, 0.85.
  const hills = Array.from({ length: 3 }, (_, i) => {
    const y = horizon - Math.round(height * (0.05 + r.next() * 0.12));
    const x = Math.round(width * (i / 2) + (r.next() - 0.5) * width * 0.3);
    return `<ellipse cx="${x}" cy="${y + height * 0.2}" rx="${Math.round(width * 0.45)}" ry="${Math.round(height * 0.22)}" fill="${ground}" opacity="${0.55 + i * 0.15}"/>`;
  }).join('');
  // Order is depth: sky, sun, hills, then the ground, which hides the lower part of the ellipses.
  // The sun's centre is two radii above the horizon, and the ground runs past the bottom edge,
  // where the view box cuts it.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">
<defs><linearGradient id="s" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${top}"/><stop offset="1" stop-color="${bottom}"/></linearGradient></defs>
<rect width="${width}" height="${height}" fill="url(#s)"/><circle cx="${sunX}" cy="${horizon - sunR * 2}" r="${sunR}" fill="#fff6d5" opacity="0.9"/>
${hills}<rect y="${horizon + height * 0.12}" width="${width}" height="${height}" fill="${ground}"/></svg>`;
}

const SCENE_CACHE = new Map<string, Buffer>();

/** The demo moment picture "<seed>_<w>x<h>.png" (at most 1600 on a side), or undefined for another name. */
export function scenePng(name: string): Buffer | undefined {
  const m = /^(\d{1,9})_(\d{2,4})x(\d{2,4})\.png$/.exec(name);
  if (!m) return undefined;
  const [w, h] = [Number(m[2]), Number(m[3])];
  // The pattern alone lets through sides from 10 to 9999, so the limits are tested here, before
  // any drawing.
  if (w < 16 || h < 16 || w > 1600 || h > 1600) return undefined;
  let png = SCENE_CACHE.get(name);
  if (!png) {
    png = new Resvg(sceneSvg(Number(m[1]), w, h)).render().asPng();
    // Removes the entry added longest ago, since a Map iterates in insertion order and a hit does
    // not move an entry. The test runs before the insert, so the cache holds at most 301 pictures.
    if (SCENE_CACHE.size > 300) SCENE_CACHE.delete(SCENE_CACHE.keys().next().value as string);
    SCENE_CACHE.set(name, png);
  }
  return png;
}

/**
 * Width and height in pixels. They go into picture names, so a shape outside 16 to 1600 would get
 * undefined from `scenePng`.
 */
const SHAPES: readonly [number, number][] = [[800, 600], [600, 800], [800, 450], [640, 640], [600, 900]];

const TEXTS = [
  'Sunday morning at the farmers market. The peaches are finally back!',
  'First swim of the season. Cold, but worth every second.',
  'Finished the book everyone recommended. Still thinking about the ending.',
  'Tried a new recipe tonight: lemon and thyme chicken. Would cook again.',
  'Long walk by the river after work. This light never gets old.',
  'Dance class was a disaster and I loved it.',
  'My garden is having a very good year.',
  'Anyone up for the jazz evening downtown on Friday?',
  'A quiet coffee before the week starts.',
  'Road trip day three: no plans, just the coast road.',
  'Found this little bookshop on a side street. Lost two hours in there.',
  'Sunrise yoga on the beach. Highly recommended.',
  'The museum had a new exhibition of old maps. Fascinating.',
  'Sailing lessons are going better than expected.',
  'Grandkids visited, the house is finally quiet again.',
  'Rainy afternoon, crossword and tea.',
];
const VOICE_TEXTS = ['A little hello from me', 'Tell me what you think of my voice', 'Good morning, everyone!', ''];
const VIDEO_TEXTS = ['Waves this evening', 'Look who came to visit the garden', 'Short clip from the hike', ''];
const COMMENTS = ['Beautiful!', 'Love this.', 'Where is this?', 'That looks wonderful.', 'So jealous right now!', 'Great shot!', 'I would love to go there.', 'Made my day.'];
const VOICE_CLIPS: readonly [string, number][] = [['voice_1.aac', 3], ['voice_2.aac', 5], ['voice_3.aac', 8]];
/**
 * Indexed by block of ten moments: moments 50 to 59 use entry 5, nine photos, and moments 100 to
 * 149 start again from the first entry.
 */
const PHOTO_COUNTS = [1, 2, 3, 4, 6, 9, 1, 5, 2, 7];

/**
 * The file name must keep the form that `scenePng` parses.
 */
const scenePath = (seed: number, [w, h]: readonly [number, number]) => `/images/moments/${seed}_${w}x${h}.png`;

/** Moments of the first demo members: photos (one to nine), text, voice clips and short videos, with likes and comments. */
function seedMoments(state: ServerState, s: MomentStore): void {
  // A fixed seed repeats the same draws at each start; the times still move, as they count back
  // from now.
  const r = new SeededRandom(20261226);
  const demo = state.members.filter((m) => Number(m.userId) < 50001 && !m.suspended && m.hidden !== '1');
  // Skips `demo[0]`, who gets moments 4 and 37 instead. The loop needs at least one author here,
  // as a remainder by zero would pick none. With 90 authors, steps of 7 reach each of them once
  // before repeating.
  const authors = demo.slice(1, 91);
  const now = Math.floor(Date.now() / 1000);
  const count = 150;
  for (let i = 0; i < count; i++) {
    // Member 0 (the demo login) has two moments of its own.
    const author = i === 4 || i === 37 ? demo[0] : authors[(i * 7) % authors.length];
    // Moments lie two hours apart, and the draw of up to 50 minutes is too small to swap
    // neighbours. A higher `i` is thus older although its id is higher: moment 0 is at least 2
    // hours old, moment 149 at least 300.
    const created = now - (i + 1) * 2 * 3600 - r.int(0, 3000);
    // Of each ten moments, two are voice clips, one a video, one plain text and one a new profile
    // photo; the rest carry photos, as does the profile slot when its author has no photo.
    const kind = i % 10;
    let m: Moment;
    if (kind === 1 || kind === 6) {
      const [name, seconds] = r.pick(VOICE_CLIPS);
      m = addMoment(state, { userId: author.userId, descr: r.pick(VOICE_TEXTS), created, attachments: [{ kind: 'voice', path: `/media/voice/${name}`, duration: seconds }] });
    } else if (kind === 3) {
      const shape = r.pick(SHAPES);
      // Drawn from the same counter as attachment ids, so the cover's id cannot clash with one
      // that `addMoment` gives out.
      const coverId = String(s.nextAttachId++);
      m = addMoment(state, {
        userId: author.userId,
        descr: r.pick(VIDEO_TEXTS),
        created,
        attachments: [{ kind: 'video', path: '/media/demo_clip.webm', width: 320, height: 240, duration: 4, cover: { id: coverId, path: scenePath(i * 31 + 7, shape), width: shape[0], height: shape[1] } }],
      });
    } else if (kind === 8) {
      m = addMoment(state, { userId: author.userId, descr: r.pick(TEXTS), created });
    } else if (kind === 5 && author.photoCount > 0) {
      // The type is passed because a single photo would otherwise count as "3". The avatar path is
      // built with an empty base, leaving the server's address to be added when the moment is
      // sent.
      m = addMoment(state, { userId: author.userId, descr: '', type: '2', created, attachments: [{ kind: 'photo', path: avatarUrl(author, ''), width: 400, height: 400 }] });
    } else {
      const n = PHOTO_COUNTS[Math.floor(i / 10) % PHOTO_COUNTS.length];
      m = addMoment(state, {
        userId: author.userId,
        descr: r.chance(0.85) ? r.pick(TEXTS) : '',
        created,
        attachments: Array.from({ length: n }, (_, k) => {
          // One shape serves both the path and the stated size, so the two agree. Seeds are 31
          // apart per moment and at most nine photos are made, so moments do not share a picture:
          // moment 50 uses 1550 to 1558.
          const shape = r.pick(SHAPES);
          return { kind: 'photo' as const, path: scenePath(i * 31 + k, shape), width: shape[0], height: shape[1] };
        }),
      });
    }
    const others = demo.filter((d) => d.userId !== author.userId);
    // Moments 0, 17, 34 and so on may get up to 30 likes, enough to exceed the six likers a reply
    // shows.
    const likers = r.int(0, i % 17 === 0 ? 30 : 9);
    // Steps of 5 can return to a member, and `setLike` then keeps the first like: with 100 others,
    // k = 20 meets the same member as k = 0. The last like falls at most 30 minutes after the
    // moment, so none lies in the future.
    for (let k = 0; k < likers; k++) setLike(state, m.timelineId, others[(i * 13 + k * 5) % others.length].userId, true, created + 60 * (k + 1));
    const comments = r.int(0, 4);
    // Times rise by five minutes with `k`, so the seeded lists are oldest first.
    for (let k = 0; k < comments; k++) addComment(state, m.timelineId, others[(i * 11 + k * 3) % others.length].userId, r.pick(COMMENTS), created + 300 * (k + 1));
  }
}
