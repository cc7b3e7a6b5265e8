import { CommonUtils } from '../common/utils/common_utils';
import type { TimeLineAttachmants, TimeLineEntity } from '../entity/time_line_entity';
import { GalleryPhotoModel } from '../model/gallery_photo_model';
import { MediaRegistry, mediaSourceOf } from '../platform/media';
import type { TimelineResultModel } from './model/timeline_result_model';

/** The moment kinds with a media block of their own. */
export const VIDEO_MOMENT = '11';
export const VOICE_MOMENT = '19';

/** The labels of the moments filter, in their order. */
export const MOMENT_FILTERS = ['All', 'Women', 'Men', 'Member I Liked', 'Member I Viewed'] as const;
export const MOMENT_FILTER_KEY = 'momentFilter';

/** What the feed sends for the stored filter text: a gender (0 for none) and a filter key ('' for none). */
export function timelineFilterOf(stored: unknown, memberGender: string | null | undefined): { gender: number; filterKey: string } {
  if (stored === null || stored === undefined || stored === '') return { gender: memberGender === '2' ? 1 : 2, filterKey: '' };
  switch (stored) {
    case 'Women':
      return { gender: 1, filterKey: '' };
    case 'Men':
      return { gender: 2, filterKey: '' };
    case 'Member I Liked':
      return { gender: 0, filterKey: 'liked' };
    case 'Member I Viewed':
      return { gender: 0, filterKey: 'viewed' };
    default:
      return { gender: 0, filterKey: '' };
  }
}

/** The label the filter page starts with: the stored one, else the gender the member is shown. */
export function initialFilterLabel(stored: unknown, memberGender: string | null | undefined): string {
  if (typeof stored === 'string' && stored !== '') return stored;
  return memberGender === '2' ? 'Women' : 'Men';
}

/** An address to load, or '' for none: only http(s) addresses and media handles of this run. */
export function mediaUrl(value: string | null | undefined): string {
  const src = mediaSourceOf(value);
  if (src.kind === 'network') return src.url;
  if (src.kind === 'local') return MediaRegistry.objectUrl(src.handle) ?? '';
  return '';
}

/** A member picture to load, or '' for the default picture (absent, the server's default, or hidden). */
export function avatarSrc(url: string | null | undefined, hidden = false): string {
  if (hidden || !url || url.includes('avatar')) return '';
  return mediaUrl(url);
}

const wholeNumber = (v: unknown): number => {
  const n = typeof v === 'number' ? v : Number.parseInt(String(v ?? ''), 10);
  return Number.isFinite(n) ? Math.trunc(n) : 0;
};

export const likedCountOf = (m: TimeLineEntity): number => wholeNumber(m.likedCnt);
export const isPremium = (member: string | null | undefined): boolean => wholeNumber(member) !== 0;

/**
 * The gender letter, the age and the place of an author, joined as "W, 34 · City, State, Country".
 * An absent age or the text "null" counts as empty and is written back as empty.
 */
export function infoLine(m: TimeLineEntity): string {
  const g = CommonUtils.getGenderShort(m.gender ?? '');
  const ageText = (m.age ?? '').trim();
  if (m.age === undefined || ageText === 'null') m.age = '';
  const age = m.age === '' ? '' : m.age;
  let line = g && age ? `${g}, ${age}` : g || age;
  const place = CommonUtils.buildAddressStr(m.country ?? '', m.state ?? '', m.city ?? '');
  if (place) line = line ? `${line} · ${place}` : place;
  return line;
}

/** The voice of a voice moment: its first ".aac" attachment. */
export function voiceOf(m: TimeLineEntity): { url: string; duration: number } {
  const a = (m.attachments ?? []).find((x) => (x.url ?? '').endsWith('.aac'));
  return a ? { url: a.url ?? '', duration: wholeNumber(a.duration) } : { url: '', duration: 0 };
}

/** One bar height (1 to 2) per second. */
export const voiceBars = (seconds: number): number[] => Array.from({ length: Math.max(0, seconds) }, () => 1 + Math.random());

export type AttachmentLayout =
  | { kind: 'none' }
  | { kind: 'video'; cover: string; video: string }
  | { kind: 'single'; url: string; ratio: number }
  | { kind: 'grid'; columns: 2 | 3; tiles: { index: number; url: string; span: 1 | 2 }[]; more: number };

/** How the card lays out a moment's attachments. */
export function attachmentLayout(attachments: readonly TimeLineAttachmants[] | null | undefined): AttachmentLayout {
  const list = attachments ?? [];
  const n = list.length;
  const s = Math.min(n, 4);
  if (n === 0) return { kind: 'none' };
  if (s === 1) {
    const a = list[0];
    if (a.video) return { kind: 'video', cover: a.cover?.url ?? '', video: a.video.url ?? '' };
    if (a.type !== undefined && a.type !== null && a.type !== 1) return { kind: 'none' };
    const ratio = a.width && a.height ? a.height / a.width : 1.1;
    return { kind: 'single', url: a.url ?? '', ratio };
  }
  const tiles = list.slice(0, s).map((a, index) => ({ index, url: a.url ?? '', span: (s === 3 && index === 0 ? 2 : 1) as 1 | 2 }));
  return { kind: 'grid', columns: s === 3 ? 3 : 2, tiles, more: n > 4 ? n - 4 : 0 };
}

/** The gallery entries of every attachment; the small address carries the size as a decimal number. */
export function galleryPhotos(attachments: readonly TimeLineAttachmants[], size?: number): GalleryPhotoModel[] {
  return attachments.map((a) => {
    // Only network photos travel to the viewer; anything else shows as a photo that cannot load.
    const url = mediaSourceOf(a.url).kind === 'network' ? (a.url ?? '') : '';
    return new GalleryPhotoModel({
      imagePath: url,
      imageId: a.id ?? '',
      isPrivate: false,
      ...(size === undefined || url === '' ? {} : { smallImageUrl: `${url}?w=${Number.isInteger(size) ? size.toFixed(1) : String(size)}` }),
    });
  });
}

/**
 * The received page without the run of shown moments at the end of the list that the page
 * brings again (walked from the last shown moment back, stopping at the first that is new).
 */
export function diffMomentData(shown: readonly TimeLineEntity[], received: readonly TimeLineEntity[]): TimeLineEntity[] {
  const result = [...received];
  for (let i = shown.length - 1; i >= 0; i--) {
    const at = result.findIndex((r) => r.timelineId === shown[i].timelineId);
    if (at < 0) break;
    result.splice(at, 1);
  }
  return result;
}

/** Flips the moment's like at once; returns the new state. */
export function toggleLike(m: TimeLineEntity): boolean {
  const liked = m.liked === '1';
  const count = likedCountOf(m);
  m.liked = liked ? '0' : '1';
  m.likedCnt = String(liked ? count - 1 : count + 1);
  return !liked;
}

/** Takes back a refused like change, when the moment still shows it. */
export function revertLike(m: TimeLineEntity, requested: boolean): boolean {
  if ((m.liked === '1') !== requested) return false;
  toggleLike(m);
  return true;
}

/** Applies what the details page reported: the like, and whether the moment leaves the list. */
export function applyDetailsResult(m: TimeLineEntity, r: TimelineResultModel): { commentCount?: number; remove: boolean } {
  const liked = m.liked === '1';
  if (r.isLiked && !liked) toggleLike(m);
  else if (!r.isLiked && liked) toggleLike(m);
  return { ...(r.commentCount === undefined ? {} : { commentCount: r.commentCount }), remove: r.isBlock || r.isDeleted };
}

/** The like strip's count line, '' when nobody likes the moment. */
export function likeCountLine(likedCnt: string | null | undefined): string {
  const text = likedCnt ?? '0';
  if (text === '0') return '';
  const n = Number(text);
  return `- ${text} ${Number.isFinite(n) && n >= 2 ? 'likes' : 'like'} -`;
}
