import type { IncomingMessage } from 'node:http';
import type { DemoMember } from './demo_data';
import { photoJson, photoListsOf } from './photos';

/** The server's configured address, for the URLs inside replies: the request context carries it in place of the Host header. */
export function baseUrl(headers: IncomingMessage['headers']): string {
  const host = typeof headers.host === 'string' && /^[\w.:[\]-]+$/.test(headers.host) ? headers.host : '127.0.0.1';
  return `http://${host}`;
}

/**
 * What only the member may read of the own record: the address, the exact birthday, the
 * device's last place, the notice switches and the verification state. Another member's pages
 * use the age and sign, the home and travel places, the profile texts, and "hidden" (the match
 * page made from a profile shows a hidden member's default picture, as member lists tell it).
 */
const OWN_ONLY = [
  'email',
  'birthday',
  'emailVerified',
  'curAddress',
  'noticeLike',
  'noticeMessage',
  'noticeView',
  'mandatoryVerification',
  'mandatoryVerificationFlag',
  'holdWaitingForVerify',
  'changedGender',
] as const;

/**
 * The member record as the API sends it (the keys of the app's member record). `viewerId` is the
 * member who asks: the private-album status is that viewer's access; the owner sees the album
 * itself. Another viewer gets no own-only field.
 */
export function memberToUserJson(m: DemoMember, base: string, viewerId?: string): Record<string, unknown> {
  const json = ownRecord(m, base, viewerId);
  if (viewerId === undefined || viewerId === m.userId) return json;
  for (const k of OWN_ONLY) delete json[k];
  return json;
}

function ownRecord(m: DemoMember, base: string, viewerId?: string): Record<string, unknown> {
  const lists = photoListsOf(m);
  const photos = lists.photos.map((p) => photoJson(p, base));
  const privateAlbum = lists.privateAlbum.map((p) => photoJson(p, base, viewerId ?? m.userId));
  const own = viewerId === undefined || viewerId === m.userId;
  const privateAlbumStatus = own ? '' : String(lists.access.get(viewerId) ?? 0);
  const place = placeJson(m);
  return {
    about: m.about,
    age: String(m.age),
    avatar: avatarUrl(m, base),
    birthday: String(m.birthday),
    email: m.email,
    emailVerified: m.emailVerified,
    gender: m.gender,
    headline: m.headline,
    hidden: m.hidden,
    liked: '0',
    likedMe: '0',
    location: place,
    curLocation: place,
    matchAbout: m.matchAbout,
    matchAge: { max: String(m.matchAgeMax), min: String(m.matchAgeMin) },
    matchGender: m.matchGender,
    member: String(m.memberLevel),
    noticeLike: typeof m.extra.noticeLike === 'string' ? m.extra.noticeLike : '1',
    noticeMessage: typeof m.extra.noticeMessage === 'string' ? m.extra.noticeMessage : '1',
    noticeView: typeof m.extra.noticeView === 'string' ? m.extra.noticeView : '1',
    online: m.online ? '1' : '0',
    photos,
    privateAlbum,
    privateAlbumCnt: privateAlbum.length,
    privateAlbumStatus,
    userId: m.userId,
    username: m.username,
    verified: m.verified,
    canWink: '1',
    changedGender: '0',
    holdWaitingForVerify: false,
    mandatoryVerificationFlag: m.extra.mandatoryVerification === true ? '1' : '0',
    voiceCnt: 0,
    lastActiveTime: m.lastActiveTime,
    realChat: '0',
    ...m.profile,
    ...m.extra,
  };
}


/** The photo address of a member's main picture, or the server's default picture for a member without photos. */
export function avatarUrl(m: DemoMember, base: string): string {
  const photos = photoListsOf(m).photos;
  const main = photos.find((p) => p.avatar) ?? photos[0];
  return main ? `${base}${main.path}` : `${base}/avatar/gender/${m.gender}.png`;
}

/** One entry of a member list ("/search" and the other member lists), as the API sends it. */
export function memberToSearchItem(m: DemoMember, base: string, flags: { liked: string; likedMe: string }, now = Math.floor(Date.now() / 1000)): Record<string, unknown> {
  return {
    userId: m.userId,
    username: m.username,
    age: String(m.age),
    gender: m.gender,
    avatar: avatarUrl(m, base),
    online: m.online ? '1' : '0',
    verified: m.verified,
    member: String(m.memberLevel),
    liked: flags.liked,
    likedMe: flags.likedMe,
    blockedMe: '0',
    hidden: m.hidden,
    isNew: now - m.created < 7 * 86400 ? '1' : '0',
    sign: m.profile.sign,
    headline: m.headline,
    height: m.profile.height,
    body: m.profile.body,
    ethnicity: m.profile.ethnicity,
    marital: m.profile.marital,
    haveKids: m.profile.haveChildren,
    photoCnt: String(m.photoCount),
    created: String(m.created),
    location: placeJson(m),
  };
}

/** A member's home as the API's location record. */
function placeJson(m: DemoMember): Record<string, string> {
  const c = m.city;
  return { city: c.city, cityId: c.cityId, country: c.country, countryId: c.countryId, state: c.state, stateId: c.stateId };
}
