import type { CSSProperties } from 'react';
import { ImageUtils } from '../../common_widget/utils/image_utils';
import { widthText } from '../../common_widget/utils/thumbnail_url';
import type { SearchUserItemEntity } from '../../entity/search_user_item_entity';
import { dimens, ScreenUtil } from '../../resources/dimens';
import { StyleUtils } from '../../resources/style_utils';
import '../discover.css';

/** The member level as a number, 0 when it is none or no number. */
export function memberLevel(member: string | null | undefined): number {
  const n = Number.parseInt(member ?? '', 10);
  return Number.isFinite(n) ? n : 0;
}

/**
 * A photo address the app may load: only http(s) addresses; with a width, the server's copy
 * of that width in logical pixels, written as a decimal ("90.0").
 */
export function photoUrl(url: string | null | undefined, width?: number): string | null {
  if (!url || !/^https?:\/\//.test(url)) return null;
  return width === undefined ? url : `${url}?w=${widthText(width)}`;
}

/** The badge beside the name of a member with a paid level. */
export function MemberLevelBadge({ size }: { size: number }) {
  return ImageUtils.getAssetsImage('icon_member_level', 'contain', { width: size, height: size, style: { display: 'block', flexShrink: 0 }, testId: 'member_level_badge' });
}

/** What every cell of one grid shares, worked out once for the grid rather than per cell. */
export type MeetCellLook = {
  photoSize: number;
  /** Sizes, the name's text style and the default avatar, as custom properties and inherited text of the grid. */
  style: CSSProperties;
};

/** The name line's height over its text size: Hind's own line at the default size, kept fixed so the row height can be worked out. */
const NAME_LINE_HEIGHT = 1.6;
/** The photo's white ring, each side. */
const PHOTO_RING = 2;

const scaleOf = (screenWidth: number): number => (screenWidth > 0 ? screenWidth / ScreenUtil.designWidth : 1);

/** How tall a cell's photo, ring, gap and name line are on a screen `screenWidth` wide with names in `nameSize` pixel text. */
export function meetCellContentHeight(screenWidth: number, nameSize: number): number {
  return dimens.meetUserImageSize + 2 * PHOTO_RING + 8 * scaleOf(screenWidth) + nameSize * NAME_LINE_HEIGHT;
}

/** The look of the cells on a screen `screenWidth` wide, with names in `nameSize` pixel text (the member's chosen size included). */
export function meetCellLook(screenWidth: number, nameSize = meetNameSize()): MeetCellLook {
  const photoSize = dimens.meetUserImageSize;
  const name = StyleUtils.getInstance().getNormalValueStyle();
  const scale = scaleOf(screenWidth);
  const style = {
    '--lt-meet-ring': `${PHOTO_RING}px`,
    '--lt-meet-photo': `${photoSize}px`,
    '--lt-meet-dot': `${12 * scale}px`,
    '--lt-meet-verified': `${20 * scale}px`,
    '--lt-meet-name-gap': `${8 * scale}px`,
    '--lt-meet-column': `${(screenWidth - 2 * dimens.margin20) / 3}px`,
    '--lt-meet-badge': `${dimens.margin18}px`,
    '--lt-meet-default-avatar-size': `${dimens.profileIconSize}px`,
    '--lt-meet-default-avatar': `url("${assetUrl('icon_default_avatar')}")`,
    '--lt-meet-shimmer': `url("${assetUrl('meet_shimmer')}")`,
    fontFamily: name.fontFamily,
    fontSize: nameSize,
    lineHeight: NAME_LINE_HEIGHT,
    fontWeight: name.fontWeight,
    letterSpacing: name.letterSpacing,
    color: '#ffffff',
  } as CSSProperties;
  return { photoSize, style };
}

/** The size of the names in the grid: the normal value text, with the member's chosen text size. */
export const meetNameSize = (): number => StyleUtils.getInstance().getNormalValueStyle().fontSize;

/** An asset's address from the document's base, so a custom property holding it means the same wherever it is read. */
function assetUrl(name: string): string {
  const path = ImageUtils.assetPath(name);
  return typeof document === 'undefined' ? `/${path}` : new URL(path, document.baseURI).href;
}

type PhotoState = 'loading' | 'shown' | 'failed';

/** What a photo element shows now. */
function photoState(img: HTMLImageElement): PhotoState {
  if (!img.complete) return 'loading';
  return img.naturalWidth > 0 ? 'shown' : 'failed';
}

/** The grid's load and error listener: the photo ring of a grid photo takes its photo's state. */
export function onMeetPhotoEvent(e: Event): void {
  const img = e.target;
  if (!(img instanceof HTMLImageElement) || !img.classList.contains('lt-meet-photo-image')) return;
  const photo = img.parentElement;
  if (photo?.classList.contains('lt-meet-photo')) photo.dataset.photoState = photoState(img);
}

/**
 * Grid photos by address, least recently used first, asked for ahead of their rows. A cell that
 * shows a member takes the element itself, loaded and ready: no new request, no new load. An
 * element another cell holds is not taken twice; that cell's twin gets an element of its own.
 * The grid sizes it for the rows it keeps, so the photos near the screen stay and far ones go.
 */
export class MeetPhotoCache {
  private readonly photos = new Map<string, HTMLImageElement>();

  constructor(
    private limit: number,
    private readonly make: (url: string) => HTMLImageElement,
  ) {}

  get size(): number {
    return this.photos.size;
  }

  /** The addresses held, least recently used first. */
  urls(): string[] {
    return [...this.photos.keys()];
  }

  resize(limit: number): void {
    this.limit = Math.max(1, Math.floor(limit));
    this.trim();
  }

  /** Starts loading the photo of `url`, unless it is at hand. */
  prefetch(url: string): void {
    if (this.photos.has(url)) return;
    this.keep(url, this.make(url));
  }

  /** The element for a cell: the held one when no cell shows it, else one of its own. Either way a use. */
  take(url: string): HTMLImageElement {
    const held = this.photos.get(url);
    if (held && !held.parentNode) {
      this.keep(url, held);
      return held;
    }
    const img = this.make(url);
    this.keep(url, held ?? img);
    return img;
  }

  private keep(url: string, img: HTMLImageElement): void {
    this.photos.delete(url);
    this.photos.set(url, img);
    this.trim();
  }

  private trim(): void {
    while (this.photos.size > this.limit) this.photos.delete(this.photos.keys().next().value!);
  }
}

function photoElement(url: string): HTMLImageElement {
  const img = element('img', 'lt-meet-photo-image', { alt: '', decoding: 'async', draggable: 'false', 'data-testid': 'meet_user_photo' });
  img.src = url;
  return img;
}

const thumbnails = new MeetPhotoCache(120, photoElement);

/** Starts loading the grid photo of `url`, unless it is at hand. */
export function prefetchMeetPhoto(url: string): void {
  thumbnails.prefetch(url);
}

/** How many grid photos are held: the grid sets it from the rows it keeps. */
export function setMeetPhotoCacheSize(limit: number): void {
  thumbnails.resize(limit);
}

function takePhoto(url: string): HTMLImageElement {
  return thumbnails.take(url);
}

function element<K extends keyof HTMLElementTagNameMap>(tag: K, className: string, attrs: Record<string, string> = {}): HTMLElementTagNameMap[K] {
  const el = document.createElement(tag);
  el.className = className;
  for (const [k, v] of Object.entries(attrs)) el.setAttribute(k, v);
  return el;
}

const assetImage = (className: string, name: string, testId: string): HTMLImageElement =>
  element('img', className, { src: ImageUtils.assetPath(name), alt: '', draggable: 'false', 'data-testid': testId });

/** Puts `child` in `parent` when `present`, before the first of `later` there (else at the end), and takes it out otherwise. */
function place(parent: Element, child: Element, present: boolean, ...later: Element[]): void {
  if (!present) child.remove();
  else if (child.parentNode !== parent) parent.insertBefore(child, later.find((e) => e.parentNode === parent) ?? null);
}

/**
 * One cell of the member grid, built once as plain elements and then given member after member as
 * the grid scrolls: a member coming on screen changes a photo, two texts and a few marks, and
 * nothing is built. The heart while a photo loads, the default avatar when it fails and the
 * shimmer are drawn by the classes. Nothing in a cell is positioned: the photo and what lies over
 * it share one grid area, so the row is one flat piece to draw.
 */
export class MeetUserCell {
  readonly el = element('div', 'lt-meet-cell', { role: 'button', tabindex: '0', 'data-testid': 'meet_user_item' });
  private readonly photo = element('div', 'lt-meet-photo');
  private img: HTMLImageElement | null = null;
  private readonly shimmer = element('div', 'lt-meet-shimmer', { 'data-testid': 'meet_user_shimmer' });
  private readonly online = element('div', 'lt-meet-online', { 'data-testid': 'meet_user_online' });
  private readonly verified = assetImage('lt-meet-verified', 'icon_user_verified_white', 'meet_user_verified');
  private readonly name = element('div', 'lt-meet-name');
  private readonly usernameText = document.createTextNode('');
  private readonly age = element('span', 'lt-meet-age');
  private readonly ageText = document.createTextNode('');
  private readonly badge = assetImage('lt-meet-badge', 'icon_member_level', 'member_level_badge');
  private member: SearchUserItemEntity | null = null;
  private index = -1;
  private look: MeetCellLook | null = null;
  private url: string | null | undefined = undefined;

  constructor() {
    const username = element('span', 'lt-meet-username', { 'data-testid': 'meet_user_name' });
    username.append(this.usernameText);
    this.age.append(this.ageText);
    this.name.append(username);
    this.el.append(this.photo, this.name);
  }

  /** Shows `member` as the cell at `index`; the same member at the same place changes nothing. */
  show(member: SearchUserItemEntity, index: number, look: MeetCellLook): void {
    if (member === this.member && index === this.index && look === this.look) return;
    this.member = member;
    this.index = index;
    this.look = look;
    const el = this.el;
    el.dataset.index = String(index);
    setData(el, 'userId', member.userId);
    setData(el, 'age', member.age);
    this.photo.dataset.hero = `meet-${member.userId}`;
    this.showPhoto(photoUrl(member.avatar, look.photoSize));
    const level = memberLevel(member.member);
    place(this.photo, this.shimmer, level >= 1, this.online, this.verified);
    place(this.photo, this.online, member.online === '1', this.verified);
    place(this.photo, this.verified, member.verified === '1');
    this.usernameText.data = member.username ?? '';
    this.ageText.data = member.age ? `, ${member.age}` : '';
    place(this.name, this.age, !!member.age, this.badge);
    place(this.name, this.badge, level >= 1);
  }

  private showPhoto(url: string | null): void {
    if (url === this.url) return;
    this.url = url;
    this.img?.remove();
    this.img = url === null ? null : takePhoto(url);
    if (this.img) this.photo.prepend(this.img);
    // A photo at hand is shown at once and its heart never starts; one still on its way shows the
    // heart until the grid's listener hears that it has loaded or failed.
    this.photo.dataset.photoState = this.img ? photoState(this.img) : 'failed';
  }
}

function setData(el: HTMLElement, key: string, value: string | null | undefined): void {
  if (value === undefined || value === null) delete el.dataset[key];
  else el.dataset[key] = value;
}
