/*
 * Draws the body of a member profile with plain functions over one shared state object, `s`; none
 * of them keeps state of its own. profileBody is the entry point: it shows a progress bar until
 * the member is there, then puts the photo header, the tab strip and one tab into a scroll area,
 * with the action bar floating over it. The other functions read `s.userEntity!` without a check,
 * which holds because profileBody returns early while it is missing. Taps go back to methods of
 * `s`, which holds the photo index, the tab index and the voice playback that the next build
 * reads.
 */
import type { CSSProperties, ReactNode } from 'react';
import { Swiper, SwiperSlide } from 'swiper/react';
import { ConfigParam } from '../../common/config/config_param';
import { CommonUtils } from '../../common/utils/common_utils';
import { withAlpha } from '../../common_widget/extend/tab_geometry';
import { NormalBottomButton } from '../../common_widget/extend/normal_bttom_button';
import { OverFlowTextField } from '../../common_widget/extend/overflow_text_widget';
import { ImageUtils } from '../../common_widget/utils/image_utils';
import { WindowUtils } from '../../common_widget/utils/window_utils';
import { MemberLevelBadge } from '../../discover/search/meet_user_item';
import type { RegisterResultPhoto } from '../../entity/user_entity';
import { Platform } from '../../platform/platform';
import { ScreenUtil } from '../../resources/dimens';
import { heroTag } from '../../route/hero_motion';
import { argb, StyleUtils, ThemeColors } from '../../resources/style_utils';
import { AudioPlayerItem } from '../../common_widget/extend/audio_player_item';
import { AutoBreakText } from '../views/auto_break_text';
import { buildSeekingChips, voiceSeconds } from './profile_basic_info';
import { activityTab, funQuestionSection } from './profile_activity_view';
import { TAB_ICONS, type _ProfileDetailsState } from './profile_details_state';
import 'swiper/css';

/**
 * The leading pair `1A` is the alpha, 26 of 255 or about a tenth, so the chips get a faint tint of
 * each colour. basicInfoChips picks from this list modulo 4, so its length and that number must
 * change together.
 */
const CHIP_COLORS = ['002EA6', '24D7D9', 'FEBA4B', 'FFADD7'].map((c) => argb(`1A${c}`));

/**
 * A function, not a constant, so the shared style is asked for at each build. The margin stands
 * after the spread and therefore wins over one in the shared style.
 */
const titleStyle = (): CSSProperties => ({ ...StyleUtils.getInstance().getNormalTitleStyle(), margin: '20px 0 10px' });
const valueStyle = (): CSSProperties => StyleUtils.getInstance().getNormalValueStyle();

/** A network image filling its box, with the placeholder behind it and a fallback when it fails. */
/** `alt`: the member's name, for a picture of the member. */
function CoverImage({ url, fallback, testId, style, alt = '' }: { url: string; fallback?: string; testId?: string; style?: CSSProperties; alt?: string }) {
  // The box is absolutely positioned, so the parent has to be a positioned element of a definite
  // size. `style` is spread last to let a caller add to or override the box, as privateView does
  // with its blur. An empty `url` leaves just the placeholder colour, since without an image no
  // error event can bring in the fallback.
  return (
    <div style={{ position: 'absolute', inset: 0, background: 'var(--lt-placeholder, #f5f5f8)', ...style }}>
      {url !== '' && (
        <img
          src={url}
          alt={alt}
          data-testid={testId}
          style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
          onError={(e) => {
            if (fallback) (e.currentTarget as HTMLImageElement).src = ImageUtils.assetPath(fallback);
          }}
        />
      )}
    </div>
  );
}

// ---- header ----

function privateView(s: _ProfileDetailsState, photo: RegisterResultPhoto, isGrid: boolean): ReactNode {
  // Used for a header page and for a grid cell alike; `isGrid` decides what fits. A locked photo
  // offers the request button in the header only, while a grid cell shows the status text in its
  // place. Once unlocked, the header shows the bare photo and the grid adds a small unlock icon in
  // the corner.
  const user = s.userEntity!;
  const unlocked = s.privateUnlocked;
  const status = user.privateAlbumStatus ?? '';
  // A missing or non-numeric status parses to NaN, which `|| 0` turns into 0 so that the lookup
  // has a valid number; a status without an entry gives an empty label.
  const label = ConfigParam.typePrivateAlbumStatus.get(Number.parseInt(status, 10) || 0) ?? '';
  // A missing count is shown as 0 and takes the plural: "0 private photos", "1 private photo", "2
  // private photos".
  const count = user.privateAlbumCnt ?? 0;
  const white: CSSProperties = { color: '#ffffff', fontSize: 13 };
  return (
    <div data-testid={unlocked ? 'private_unlocked' : 'private_locked'} style={{ position: 'absolute', inset: 0, overflow: 'hidden' }}>
      <CoverImage url={photo.url ?? ''} style={unlocked ? undefined : { filter: 'blur(10px)' }} />
      {!unlocked && <div style={{ position: 'absolute', inset: 0, background: 'rgba(0,0,0,0.686)' }} />}
      {!unlocked ? (
        <div style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 8 }}>
          {ImageUtils.getAssetsImage('icon_lock', 'contain', { width: 32, height: 32 })}
          <span data-testid="private_count" style={white}>
            {count} {count === 1 ? 'private photo' : 'private photos'}
          </span>
          {!isGrid && (status === '0' || status === '3') ? (
            <div onClick={(e) => e.stopPropagation()}>
              <NormalBottomButton text="Request to View" testId="request_private" enabled width={160} height={36} textSize={14} bgColor={ThemeColors.textSelection} onTap={() => void s._sendRequest()} />
            </div>
          ) : (
            <span data-testid="private_status" style={white}>
              {label}
            </span>
          )}
        </div>
      ) : (
        isGrid && <div style={{ position: 'absolute', right: 5, bottom: 5 }}>{ImageUtils.getAssetsImage('icon_photo_unlock', 'contain', { width: 18, height: 18 })}</div>
      )}
    </div>
  );
}

function headerPage(s: _ProfileDetailsState, photo: RegisterResultPhoto, index: number): ReactNode {
  // `index` is the zero-based place in `headerPhotos`, the same numbering photosTab passes on. A
  // private page sends its tap to onPrivateTap instead of the gallery. The request button in
  // privateView stops its click from bubbling, because otherwise one tap would send the request
  // and also run this handler.
  if (photo.isPrivate) {
    return (
      <div data-testid="header_photo" style={{ position: 'relative', width: '100%', height: '100%' }} onClick={() => s.onPrivateTap(index)}>
        {privateView(s, photo, false)}
      </div>
    );
  }
  return (
    <div data-testid="header_photo" style={{ position: 'relative', width: '100%', height: '100%' }} onClick={() => s._galleryPictures(index)}>
      <CoverImage url={photo.url ?? ''} fallback="icon_default_avatar" alt={s.userEntity?.username ?? ''} />
    </div>
  );
}

function userInfos(s: _ProfileDetailsState): ReactNode {
  // The description line is built from parts that may each be missing, and a separator is added
  // only when something already stands before it. "Female", "30" and "Paris" give "Female, 30 ·
  // Paris"; without the gender it is "30 · Paris", and with the address alone just "Paris".
  const u = s.userEntity!;
  const gender = CommonUtils.getGenderFull(u.gender ?? '');
  let line = gender;
  if (u.age) line = line === '' ? u.age : `${line}, ${u.age}`;
  const address = CommonUtils.buildAddressStr(u.location?.country, u.location?.state, u.location?.city);
  if (address !== '') line = line === '' ? address : `${line} · ${address}`;
  // A missing or non-numeric `member` value becomes 0, and 0 means no badge is drawn.
  const level = Number.parseInt(u.member ?? '', 10) || 0;
  // The panel lies over the lower part of the photo. On embedded pages it ignores the pointer, so
  // taps there reach the photo beneath; otherwise the panel takes them itself. The top padding of
  // 40 gives the gradient room to fade in above the text.
  return (
    <div
      data-testid="profile_summary"
      style={{
        position: 'absolute',
        left: 0,
        right: 0,
        bottom: 0,
        zIndex: 2,
        padding: '40px 16px 16px',
        color: '#ffffff',
        background: 'linear-gradient(to bottom, transparent, rgba(0,0,0,0.5))',
        pointerEvents: s.embedded ? 'none' : 'auto',
      }}
    >
      {u.online === '1' && (
        <div style={{ display: 'flex', alignItems: 'center', gap: 6, fontSize: 13 }}>
          <span style={{ width: 8, height: 8, borderRadius: 4, background: '#43C054' }} />
          online
        </div>
      )}
      <div style={{ display: 'flex', alignItems: 'center', gap: 6 }}>
        <span data-testid="profile_name" style={{ ...StyleUtils.getInstance().getNormalTitleStyle({ textSize: 22 }), color: '#ffffff' }}>
          {u.username ?? ''}
        </span>
        {level !== 0 && <MemberLevelBadge size={18} />}
        {u.verified === '1' && ImageUtils.getAssetsImage('icon_verified_profile', 'contain', { width: 18, height: 18, testId: 'verified_badge' })}
      </div>
      <div data-testid="profile_description" style={{ fontSize: 14, display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>
        {line}
      </div>
    </div>
  );
}

/**
 * Without any photo the avatar fills the header and the counter is left out, so there is nothing
 * to swipe or open. Slide keys include the index because photos without an `attachId` would
 * otherwise share the key "private".
 */
function header(s: _ProfileDetailsState): ReactNode {
  const u = s.userEntity!;
  const photos = s.headerPhotos;
  // `photoIndex` counts from 1 and the array from 0. Swiper's third slide has activeIndex 2, is
  // stored as 3, shows as "3/5" and is read here as `photos[2]`. The result is undefined for an
  // empty list, hence the `shown?.` below.
  const shown = photos[s.photoIndex - 1];
  return (
    // The Meet grid's round photo of this member flies to and from the header.
    <div data-testid="profile_header" style={{ position: 'relative', height: ScreenUtil.h(457), borderTopLeftRadius: 20, borderTopRightRadius: 20, overflow: 'hidden' }}>
      {photos.length === 0 ? (
        <CoverImage url={u.avatar ?? ''} fallback="icon_default_avatar" testId="header_avatar" alt={u.username ?? ''} />
      ) : (
        <Swiper nested style={{ height: '100%' }} onSlideChange={(sw) => s.setPhotoIndex(sw.activeIndex + 1)}>
          {photos.map((p, i) => (
            <SwiperSlide key={`${p.attachId ?? 'private'}-${i}`}>{headerPage(s, p, i)}</SwiperSlide>
          ))}
        </Swiper>
      )}
      {photos.length > 0 && (
        <div
          role="button"
          tabIndex={0}
          aria-label={`Photo ${s.photoIndex} of ${photos.length}`}
          className="lt-hit"
          data-testid="photo_counter"
          onClick={() => s._galleryPictures(s.photoIndex - 1)}
          style={{ position: 'absolute', top: 12, left: 12, zIndex: 2, display: 'flex', alignItems: 'center', gap: 4, padding: '2px 10px', borderRadius: 12, color: '#ffffff', fontSize: 13, background: 'rgba(0,0,0,0.4)' }}
        >
          {s.photoIndex}/{photos.length}
          {shown?.isPrivate && ImageUtils.getAssetsImage(u.privateAlbumStatus === '1' ? 'icon_photo_unlock' : 'icon_photo_lock', 'contain', { width: 14, height: 14, testId: 'counter_lock' })}
        </div>
      )}
      {userInfos(s)}
    </div>
  );
}

/**
 * Matched to TAB_ICONS by position and used as the spoken names of the tabs, since the strip
 * itself shows icons only. A tab added there needs its name at the same place here.
 */
const PROFILE_TAB_NAMES = ['Details', 'Photos', 'Activity'];

/**
 * The marker under the icon sits in a box of fixed height that is drawn for unselected tabs too;
 * without it the strip would change its layout as the selection moves.
 */
function tabStrip(s: _ProfileDetailsState): ReactNode {
  return (
    <div data-testid="profile_tabs" role="tablist" style={{ display: 'flex', justifyContent: 'space-around', padding: '0 16px' }}>
      {TAB_ICONS.map((icon, i) => {
        // Also drives `tabIndex`, so the selected tab is the one reached with the Tab key while
        // the others are left out of the focus order.
        const on = s.tabIndex === i;
        return (
          <div key={icon} role="tab" aria-selected={on} aria-label={PROFILE_TAB_NAMES[i]} tabIndex={on ? 0 : -1} className="lt-hit" data-testid={`profile_tab_${i}`} onClick={() => s.setTab(i)} style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', cursor: 'pointer', paddingTop: 4 }}>
            {ImageUtils.getAssetsImage(icon, 'contain', { width: 24, height: 24, color: on ? ThemeColors.primary : StyleUtils.normalActionIconColor })}
            <div style={{ height: 18, display: 'flex', alignItems: 'flex-end' }}>{on && ImageUtils.getAssetsImage('icon_profile_tag', 'contain', { width: 16, height: 6, color: ThemeColors.primary })}</div>
          </div>
        );
      })}
    </div>
  );
}

// ---- details tab ----

function chip(text: ReactNode, key: string | number, style: CSSProperties = {}, testId = 'profile_chip', icon?: ReactNode): ReactNode {
  // `style` comes last so that the caller's background and width limit win over the shared text
  // style. A text that is not a string goes in without a wrapper: AutoBreakText takes its parent's
  // parent as the row to measure, so one more element here would make it measure the chip instead.
  return (
    <div key={key} data-testid={testId} style={{ display: 'inline-flex', alignItems: 'center', gap: CHIP_GAP, borderRadius: 10, padding: `6px ${CHIP_PADDING}px`, ...valueStyle(), ...style }}>
      {icon}
      {typeof text === 'string' ? <span>{text}</span> : text}
    </div>
  );
}

/**
 * This gap and the padding below serve both the chip's layout and the width basicInfoChips
 * reserves for AutoBreakText. Writing either as a literal in one place would let the two drift
 * apart, and the line break would be worked out for the wrong width.
 */
const CHIP_GAP = 5;
const CHIP_PADDING = 10;
/** A chip icon's own size: its 72-pixel image is drawn at three pixels to the point. */
const CHIP_ICON_OWN_SIZE = 24;

function textSection(title: string, text: string | undefined, testId: string): ReactNode {
  // A missing or empty text drops the title along with the text. On iOS the section is left out
  // whatever the text is.
  if (!text || Platform.isIOS) return null;
  return (
    <div data-testid={testId}>
      <div style={titleStyle()}>{title}</div>
      <OverFlowTextField content={CommonUtils.trimHead(text)} />
    </div>
  );
}

/**
 * Covers three outcomes: introduction text with an optional voice card beside its title, the voice
 * card alone, or nothing.
 */
function aboutMe(s: _ProfileDetailsState): ReactNode {
  const u = s.userEntity!;
  const voice = u.voice;
  // On iOS this is false even when a text exists, so at most the voice card is shown there.
  const showText = !!u.about && !Platform.isIOS;
  // Ten bars of 1 to 2, drawn anew at every build.
  const card = (height: number, iconSize: number, beside: boolean) =>
    voice ? (
      <AudioPlayerItem
        testId="voice_card"
        height={height}
        isPlaying={s.isPlaying}
        playIcon="icon_play_audio"
        duration={voiceSeconds(voice.duration)}
        audioUrl={voice.voiceUrl ?? ''}
        waveHeights={Array.from({ length: 10 }, () => 1 + Math.random())}
        audioIconSize={iconSize}
        onPlayTap={() => (beside ? s.toggleVoiceBeside() : s.toggleVoice())}
        onStopPlay={() => s.stopVoice()}
      />
    ) : null;
  // The lone card is smaller and starts playback through toggleVoice; the card beside the title
  // uses toggleVoiceBeside. The third argument of `card` makes that choice, so it has to match
  // where the card is placed.
  if (!showText) return voice ? <div style={{ marginTop: 16 }}>{card(36, 21, false)}</div> : null;
  // The card beside the title grows by twice the extra text size: 44 high with no extra, 48 with
  // an extra of 2. `card` gives null without a voice, which leaves the title alone in its row.
  return (
    <div data-testid="profile_about">
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 12 }}>
        <div style={titleStyle()}>Introduction</div>
        {card(44 + 2 * StyleUtils.getInstance().extraTextSize, s.embedded ? 20 : 21, true)}
      </div>
      <OverFlowTextField content={CommonUtils.trimHead(u.about ?? '')} />
    </div>
  );
}

function basicInfoChips(s: _ProfileDetailsState): ReactNode {
  // Counts the chips drawn, not the rows, so skipped rows leave no gap in the colour cycle. If
  // rows 0, 2 and 3 have values, they get colours 0, 1 and 2; the fifth chip drawn starts again at
  // colour 0.
  let counter = 0;
  const chips: ReactNode[] = [];
  for (const row of s.basicInfoList) {
    if (!row.value) continue;
    const color = CHIP_COLORS[counter % 4];
    counter++;
    // 24 units on the single page; the asset's own size on the pager's embedded pages.
    const size = s.embedded ? CHIP_ICON_OWN_SIZE : 24;
    // The icon must not shrink, because a long text in the same flex line would squeeze it and the
    // width reserved for it below would no longer be right.
    const icon = ImageUtils.getAssetsImage(row.icon, 'contain', { width: size, height: size, color: ThemeColors.textSelection, style: { flexShrink: 0 }, testId: `chip_icon_${row.icon}` });
    // The reserved width is everything in the chip but its text: 24 for the icon, 5 for the gap
    // and 2 × 10 of padding make 49, so a row 349 wide leaves 300 for the text. The label is the
    // React key and therefore has to be unique within the list.
    chips.push(chip(<AutoBreakText text={row.value} reserved={size + CHIP_GAP + 2 * CHIP_PADDING} />, row.label, { background: color, maxWidth: '100%' }, 'basic_info_chip', icon));
  }
  // Returning null also drops the top margin, so a profile without basic info shows no empty band.
  if (chips.length === 0) return null;
  return (
    <div data-testid="basic_info" style={{ display: 'flex', flexWrap: 'wrap', gap: 10, marginTop: 16 }}>
      {chips}
    </div>
  );
}

/**
 * The space above the title depends on where the profile is shown: a divider line with 25 on
 * either side on embedded pages, a plain gap of 40 otherwise. Chips are keyed by position, so
 * equal entries do not clash.
 */
function hobbies(s: _ProfileDetailsState): ReactNode {
  if (s.hobbyList.length === 0) return null;
  const soft = { background: withAlpha(ThemeColors.divider, 48) };
  return (
    <div data-testid="profile_hobbies">
      {s.embedded ? <div style={{ margin: '25px 0' }}>{WindowUtils.getDividerLine()}</div> : <div style={{ height: 40 }} />}
      <div style={titleStyle()}>My hobbies &amp; Interests</div>
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8 }}>{s.hobbyList.map((h, i) => chip(h, i, soft, 'hobby_chip'))}</div>
    </div>
  );
}

function detailsTab(s: _ProfileDetailsState): ReactNode {
  const u = s.userEntity!;
  // The travel place comes from `curLocation`, whereas the address in the header comes from
  // `location`; the two may differ. An empty string hides the whole section.
  const place = CommonUtils.buildAddressStr(u.curLocation?.country, u.curLocation?.state, u.curLocation?.city);
  // An empty list drops the section with its title. The test is made here because this section is
  // written inline, unlike aboutMe, textSection, basicInfoChips and hobbies, which return null
  // themselves.
  const seeking = buildSeekingChips(u);
  const soft = { background: withAlpha(ThemeColors.divider, 48) };
  return (
    <div data-testid="profile_details_tab" style={{ padding: '0 16px' }}>
      {aboutMe(s)}
      {textSection('About my match', u.matchAbout, 'profile_match_about')}
      {textSection('Headline', u.headline, 'profile_headline')}
      {basicInfoChips(s)}
      {hobbies(s)}
      <div data-testid="profile_last_login">
        <div style={titleStyle()}>Last logged in</div>
        <div style={valueStyle()}>{CommonUtils.formatLastLoggedTime(u.lastActiveTime)}</div>
      </div>
      {place !== '' && (
        <div data-testid="profile_travel_location">
          <div style={titleStyle()}>My travel location</div>
          <div style={{ display: 'flex', alignItems: 'center', gap: 4, ...valueStyle() }}>
            {ImageUtils.getAssetsImage('icon_location_on', 'contain', { width: 14, height: 14, color: ThemeColors.textSelection })}
            {place}
          </div>
        </div>
      )}
      {seeking.length > 0 && (
        <div data-testid="profile_seeking">
          <div style={titleStyle()}>I&apos;m looking for</div>
          <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8 }}>{seeking.map((c, i) => chip(c, i, soft, 'seeking_chip'))}</div>
        </div>
      )}
      {funQuestionSection(s)}
      <div style={{ height: 80 }} />
    </div>
  );
}

// ---- photos tab ----

function photosTab(s: _ProfileDetailsState): ReactNode {
  // Uses the same list as the header, private entries included, so an index in the grid and one in
  // the header mean the same photo.
  if (s.headerPhotos.length === 0) {
    return (
      <div data-testid="no_photos" style={{ textAlign: 'center', padding: 40, ...valueStyle() }}>
        No more photos!
      </div>
    );
  }
  // This is the width asked of the image server, not the width of the cell, which the CSS grid
  // sets. It is also passed along with the tap. A whole number is written with ".0" in the
  // address, since JavaScript prints 130 without decimals: 390 / 3 with no extra gives "?w=130.0".
  const size = ScreenUtil.screenWidth / 3 + StyleUtils.extraScaleImageSize;
  return (
    <div data-testid="photo_grid" style={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: 4, padding: '4px 0 16px' }}>
      {s.headerPhotos.map((p, i) => (
        <div
          key={`${p.attachId ?? 'private'}-${i}`}
          data-testid="grid_photo"
          {...(p.isPrivate ? {} : heroTag(p.attachId))}
          role="button" tabIndex={0}
          aria-label={`Photo ${i + 1}`}
          onClick={() => (p.isPrivate ? s.onPrivateTap(i, size) : s._galleryPictures(i, size))}
          style={{ position: 'relative', aspectRatio: '1 / 1', overflow: 'hidden' }}
        >
          {p.isPrivate ? privateView(s, p, true) : <CoverImage url={`${p.url ?? ''}?w=${size % 1 === 0 ? `${size}.0` : size}`} />}
        </div>
      ))}
    </div>
  );
}

// ---- action bar ----

const ACTION_NAMES: Record<string, string> = { profile_wink: 'Wink', profile_message: 'Message', profile_like: 'Like', profile_liked: 'Liked' };

/**
 * The bar is positioned against the profile card and not the scroll area, so it stays in place
 * while the content moves. The entry animation class is left off on embedded pages.
 */
function actionBar(s: _ProfileDetailsState): ReactNode {
  const u = s.userEntity!;
  // The spoken label is looked up by `testId`, so a new button needs an entry in ACTION_NAMES or a
  // label of its own; without either it has no accessible name.
  const button = (icon: string, testId: string, onTap: () => void, label = ACTION_NAMES[testId]) => (
    <button key={testId} type="button" data-testid={testId} aria-label={label} onClick={onTap} style={{ width: ScreenUtil.w(72), background: 'none', border: 'none', padding: 0, outline: 'none' }}>
      {/* An icon button's icon: its width less 8 of padding on each side. */}
      {ImageUtils.getAssetsImage(icon, 'contain', { width: ScreenUtil.w(72) - 16, height: ScreenUtil.w(72) - 16 })}
    </button>
  );
  // Wink appears only for `canWink` equal to "1", and message is there in every case. The like
  // button takes its icon and test id from whether `liked` is "0", but both forms call the same
  // _likeAction, which has to tell the cases apart from the state.
  return (
    <div data-testid="profile_action_bar" className={s.embedded ? undefined : 'lt-profile-actions-in'} style={{ position: 'absolute', left: 0, right: 0, bottom: 16, zIndex: 3, display: 'flex', justifyContent: 'center' }}>
      {u.canWink === '1' && button('icon_profile_wink', 'profile_wink', () => void s.winkAction())}
      {button('icon_profile_message', 'profile_message', () => void s.messageAction())}
      {s.showLikeButton && button(u.liked === '0' ? 'icon_profile_like' : 'icon_profile_liked', u.liked === '0' ? 'profile_like' : 'profile_liked', () => void s._likeAction())}
    </div>
  );
}

/** The profile body: the card with the header, the tab strip, the tab and the action bar. */
export function profileBody(s: _ProfileDetailsState): ReactNode {
  // This guard is what allows the `userEntity!` reads in the functions called below; they must not
  // be called before it.
  if (s.isLoading || !s.userEntity) return <div data-testid="profile_loading">{WindowUtils.getProgressBar()}</div>;
  // Decides both the bar and the spacer at the end of the scroll area, so the two appear and
  // vanish together. One's own profile has no actions, and neither do the Photos and Activity
  // tabs.
  const withActions = s.tabIndex === 0 && !s.isSelf;
  // Only the selected tab is built. An index other than 0 or 1 falls through to the activity tab.
  const tab = s.tabIndex === 0 ? detailsTab(s) : s.tabIndex === 1 ? <div style={{ paddingBottom: 16 }}>{photosTab(s)}</div> : activityTab(s);
  // The ref callback is a new function at each build, so React calls it with null and then with
  // the element again; `s.scrollBody` is also null after unmounting. Code that uses it has to
  // allow for null.
  return (
    <div data-testid="profile_body" data-user-id={s.userEntity.userId} style={{ position: 'relative', height: '100%', margin: '0 16px 16px', borderRadius: 20, overflow: 'hidden' }}>
      <div ref={(el) => void (s.scrollBody = el)} data-testid="profile_scroll" style={{ height: '100%', overflowY: 'auto', background: s.tabIndex === 2 ? 'transparent' : 'rgba(255,255,255,0.49)' }}>
        {header(s)}
        <div style={{ height: ScreenUtil.h(24) }} />
        {tabStrip(s)}
        {tab}
        {/* Room below the last line for the action bar floating over the end, so every line can be scrolled above it. */}
        {withActions && <div data-testid="profile_action_room" style={{ height: 56 + 16 + 16 }} />}
      </div>
      {withActions && actionBar(s)}
    </div>
  );
}
