/*
 * Draws the pieces a moment card is put together from: the author's line, the voice row, the
 * photos or video, and the comment and like counters. Raw moment fields go through the helpers of
 * moment_rules, which give back addresses, layouts and texts, and the components here place the
 * result on the page. Taps leave through callback props, so opening, playing and liking are up to
 * the host, which hands the new state back as props. Little is kept here: a picture's load state,
 * the measured width of the voice row and the progress of the like burst.
 */
import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { AudioPlayerItem } from '../../common_widget/extend/audio_player_item';
import { BubblesPainter } from '../../common_widget/extend/bubbles_painter';
import { CustomPaint } from '../../common_widget/extend/custom_paint';
import { ImageTextField } from '../../common_widget/extend/image_text_field';
import { ImageUtils } from '../../common_widget/utils/image_utils';
import { WindowUtils } from '../../common_widget/utils/window_utils';
import type { TimeLineEntity } from '../../entity/time_line_entity';
import { dimens, ScreenUtil } from '../../resources/dimens';
import { StyleUtils } from '../../resources/style_utils';
import { attachmentLayout, avatarSrc, infoLine, isPremium, mediaUrl, voiceBars, voiceOf } from '../moment_rules';
import '../moments.css';

/**
 * The two tints go with the two icons of the like field: this one with icon_like_active, the next
 * with icon_like_normal.
 */
const LIKED_TINT = '#ff7dd7';
const NOT_LIKED_TINT = '#bcccd9';

/**
 * A network picture: `fallback` while it loads, on error and when there is no usable address.
 * Only http(s) addresses and media handles are loaded.
 */
export function NetImage(props: { url: string | null | undefined; fit?: 'cover' | 'contain'; style?: CSSProperties; fallback?: ReactNode; testId?: string }) {
  // Everything below tests src rather than props.url, so an address that mediaUrl turns down is
  // treated like a missing one.
  const src = mediaUrl(props.url);
  const [state, setState] = useState<'loading' | 'loaded' | 'failed'>('loading');
  // A new address starts over from loading. Without this the outcome of the previous picture would
  // stick, and after a failure the new img would never be put in the page.
  useEffect(() => setState('loading'), [src]);
  const fallback = props.fallback ?? WindowUtils.getImagePlaceHolder();
  // While loading, the img is already in the page at opacity 0 over the fallback, since it has to
  // be there to report onLoad or onError. A failure takes it out and leaves the fallback until src
  // changes. With no src, data-image-state reads 'none' whatever the state holds.
  return (
    <div style={{ position: 'relative', overflow: 'hidden', ...props.style }} data-testid={props.testId} data-image-state={src ? state : 'none'}>
      {(state !== 'loaded' || !src) && <div style={{ position: 'absolute', inset: 0 }}>{fallback}</div>}
      {src && state !== 'failed' && (
        <img
          src={src}
          alt=""
          draggable={false}
          onLoad={() => setState('loaded')}
          onError={() => setState('failed')}
          style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: props.fit ?? 'cover', opacity: state === 'loaded' ? 1 : 0 }}
        />
      )}
    </div>
  );
}

/** A round member picture; the default picture when there is none to load. */
/** `label`: the member's name, which names the picture's button. */
export function MomentAvatar(props: { url: string | null | undefined; size: number; hidden?: boolean; onTap?: () => void; testId?: string; label?: string }) {
  // Built at the avatar's own size, so the box looks filled before the picture arrives and stays
  // so if it fails.
  const fallback = ImageUtils.getAssetsImage('icon_default_avatar', 'cover', { width: props.size, height: props.size, style: { display: 'block' } });
  return (
    <div
      role={props.onTap ? 'button' : undefined}
      aria-label={props.onTap ? props.label || 'Profile' : undefined}
      tabIndex={props.onTap ? 0 : undefined}
      onClick={props.onTap}
      className={props.onTap ? 'lt-hit' : undefined}
      style={{ width: props.size, height: props.size, borderRadius: '50%', flexShrink: 0 }}
    >
      {/* The picture clips itself round: a clip here would also cut the tap area around it. */}
      <NetImage url={avatarSrc(props.url, props.hidden)} style={{ width: props.size, height: props.size, borderRadius: '50%' }} fallback={fallback} testId={props.testId} />
    </div>
  );
}

/** The author's name with the premium and verified marks, and the info line below. */
export function AuthorRow(props: { moment: TimeLineEntity; onProfile: () => void; onInfo?: () => void; trailing?: ReactNode; testId: string }) {
  const m = props.moment;
  const su = StyleUtils.getInstance();
  // One size for both marks. They have flexShrink 0 while the name has minWidth 0, so a long name
  // is cut with an ellipsis and the marks keep their width.
  const icon = ScreenUtil.w(16);
  // The avatar and the name both lead to onProfile; the info line has its own onInfo, which may be
  // left out. The middle column needs minWidth 0 too, or a long text would push the trailing part
  // out of the row.
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: dimens.margin10 }} data-testid={props.testId}>
      <MomentAvatar url={m.avatarThumb} size={dimens.squareUserLogoSize} onTap={props.onProfile} testId={`${props.testId}_avatar`} label={m.username ?? undefined} />
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={{ display: 'flex', alignItems: 'center', gap: 4, minWidth: 0 }}>
          <span role="button" tabIndex={0} className="lt-hit" onClick={props.onProfile} data-testid={`${props.testId}_name`} style={{ ...su.getNormalLabelStyle(), whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', minWidth: 0 }}>
            {m.username ?? ''}
          </span>
          {isPremium(m.member) && ImageUtils.getAssetsImage('icon_premium', 'contain', { width: icon, height: icon, style: { flexShrink: 0 }, testId: `${props.testId}_premium` })}
          {m.verified === '1' && ImageUtils.getAssetsImage('icon_user_verified_white', 'contain', { width: icon, height: icon, style: { flexShrink: 0 }, testId: `${props.testId}_verified` })}
        </div>
        <div style={{ height: 4 }} />
        <div role="button" tabIndex={0} className="lt-hit" onClick={props.onInfo} data-testid={`${props.testId}_info`} style={{ ...su.getSubLabelStyle({ textSize: ScreenUtil.sp(13) }), whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
          {infoLine(m)}
        </div>
      </div>
      {props.trailing}
    </div>
  );
}

/** Width of one sound bar with its gap. */
const BAR_SLOT = 6 * 1.2;

/** How many sound bars a voice row `width` wide holds beside its 20-unit button and its seconds. */
export function barsThatFit(width: number, seconds: number, fontSize: number): number {
  // An estimate of the text's width, taking 0.6 of the font size per character and two characters
  // beyond the digits: 12 seconds at size 15 give 15 * 0.6 * 4 = 36.
  const text = fontSize * 0.6 * (String(seconds).length + 2);
  // The part of the row that bars cannot use: margins, button and seconds. It has to follow the
  // layout of AudioPlayerItem; if that changes, the count here no longer fits.
  const fixed = 2 * dimens.margin10 + ScreenUtil.h(20) + 2 * dimens.margin15 + text;
  // Rounded down so the last bar is not cut: width 300 with 150 fixed leaves 150 / 7.2 = 20.8, so
  // 20 bars. A row narrower than its fixed part would give a negative number, hence the floor of
  // 1.
  return Math.max(1, Math.floor((width - fixed) / BAR_SLOT));
}

/** The voice row of a voice moment; the hosting list decides which row is current. */
export function MomentVoiceRow(props: { moment: TimeLineEntity; isPlaying: boolean; minSeconds?: number; onTap: () => void; onStop: () => void; testId: string }) {
  const voice = voiceOf(props.moment);
  // The minimum applies only when there is something to play: with minSeconds 1 and a duration of
  // 0, a voice with an address shows 1 second and one without shows 0.
  const seconds = voice.url ? Math.max(props.minSeconds ?? 0, voice.duration) : voice.duration;
  const extra = StyleUtils.getInstance().extraTextSize;
  // 0 means not measured yet; the bar count then goes by the seconds alone.
  const [width, setWidth] = useState(0);
  const box = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const el = box.current;
    // Where ResizeObserver does not exist the width stays 0, and the row is drawn with one bar per
    // second.
    if (!el || typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(() => setWidth(el.clientWidth));
    ro.observe(el);
    // Read once at once, without waiting for the observer's first report.
    setWidth(el.clientWidth);
    return () => ro.disconnect();
  }, []);
  // One bar per second, as many as the row's width holds beside the button and the seconds.
  const fits = width > 0 ? barsThatFit(width, seconds, dimens.sp15 + extra) : seconds;
  // With room for 30 bars, a voice of 60 seconds gets 30 and one of 5 seconds gets 5. A duration
  // of 0 gives no bars, even though barsThatFit returns at least 1.
  const count = Math.min(seconds, fits);
  // Drawn anew at every drawing.
  const bars = voiceBars(count);
  return (
    <div ref={box} data-testid={props.testId} data-voice-url={voice.url}>
      <AudioPlayerItem
        height={48 + 2 * extra}
        isPlaying={props.isPlaying}
        onPlayTap={props.onTap}
        playIcon="icon_play_audio_small"
        duration={seconds}
        audioUrl={mediaUrl(voice.url)}
        waveHeights={bars}
        audioIconSize={20}
        onStopPlay={props.onStop}
        testId={`${props.testId}_player`}
      />
    </div>
  );
}

/** A video's cover with the play mark; a tap plays the video. */
export function VideoTile(props: { cover: string; height: number; radius: number; onPlay: () => void; testId: string }) {
  // The whole tile takes the tap; the mark lies over the cover but lets pointer events through, so
  // it needs no handler.
  return (
    <div role="button" aria-label="Play video" tabIndex={0} onClick={props.onPlay} data-testid={props.testId} style={{ position: 'relative', width: '100%', height: props.height, borderRadius: props.radius, overflow: 'hidden' }}>
      <NetImage url={props.cover} style={{ width: '100%', height: '100%' }} testId={`${props.testId}_cover`} />
      <VideoPlayMark />
    </div>
  );
}

/** The play mark centred over a video's cover. */
export function VideoPlayMark() {
  // The mark fills its nearest positioned ancestor, so whoever uses it must give the cover's box a
  // position, as VideoTile does with 'relative'.
  const play = ScreenUtil.w(64);
  return (
    <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', pointerEvents: 'none' }}>
      {ImageUtils.getAssetsImage('icon_play_video', 'contain', { width: play, height: play })}
    </div>
  );
}

/**
 * The card's attachments: the video tile, one photo at its ratio, or a grid of up to four
 * square tiles (three: a large one on the left), the fourth covered with "+n" when more follow.
 */
export function MomentAttachments(props: { moment: TimeLineEntity; onPhoto: (index: number, size: number) => void; onVideo: (url: string) => void; testId: string }) {
  // The layout kind decides everything below. Each kind but the grid returns early, which also
  // narrows the type, so columns, tiles and more can be read at the end.
  const layout = attachmentLayout(props.moment.attachments);
  const screen = ScreenUtil.screenWidth;
  const radius = dimens.radius8;
  if (layout.kind === 'none') return null;
  if (layout.kind === 'video') return <VideoTile cover={layout.cover} height={dimens.momentVideoHeight} radius={radius} onPlay={() => props.onVideo(layout.video)} testId={`${props.testId}_video`} />;
  if (layout.kind === 'single') {
    // The screen less 30 on both sides, used as the largest width and as the size reported to
    // onPhoto. The ratio is height over width: 1.5 makes a photo 200 wide 300 high.
    const w = screen - 2 * 30;
    return (
      <div role="button" aria-label="Photo" tabIndex={0} onClick={() => props.onPhoto(0, w)} data-testid={`${props.testId}_photo_0`} data-ratio={layout.ratio.toFixed(3)} style={{ width: '100%', maxWidth: w, aspectRatio: `1 / ${layout.ratio}`, borderRadius: radius, overflow: 'hidden' }}>
        <NetImage url={layout.url} fit="contain" style={{ width: '100%', height: '100%' }} />
      </div>
    );
  }
  const gap = 5;
  // A tile with span 2 covers two columns and two rows, which makes the large one. The "+n" cover
  // sits on index 3 only, the fourth tile: with more at 2 it reads "+2", and a tap on it still
  // opens photo 3.
  return (
    <div data-testid={`${props.testId}_grid`} data-columns={layout.columns} style={{ display: 'grid', gridTemplateColumns: `repeat(${layout.columns}, 1fr)`, gap }}>
      {layout.tiles.map((t) => (
        <div
          key={t.index}
          role="button"
          aria-label={`Photo ${t.index + 1}`}
          tabIndex={0}
          onClick={(e) => {
            // Keeps the tap from also reaching click handlers on the elements around the grid.
            e.stopPropagation();
            // Half the screen width is passed as the size for every tile, whatever its span.
            props.onPhoto(t.index, screen / 2);
          }}
          data-testid={`${props.testId}_photo_${t.index}`}
          data-span={t.span}
          style={{ gridColumn: `span ${t.span}`, gridRow: `span ${t.span}`, aspectRatio: '1', position: 'relative', borderRadius: radius, overflow: 'hidden' }}
        >
          <NetImage url={t.url} style={{ width: '100%', height: '100%' }} />
          {layout.more > 0 && t.index === 3 && (
            <div data-testid={`${props.testId}_more_photos`} style={{ position: 'absolute', inset: 0, background: 'rgba(0,0,0,0.45)', display: 'flex', alignItems: 'center', justifyContent: 'center', color: '#ffffff', fontSize: 30 }}>
              {`+${layout.more}`}
            </div>
          )}
        </div>
      ))}
    </div>
  );
}

/** The like burst over the like icon, played once from 0 each time `playKey` changes (0: never). */
export function LikeBurst(props: { playKey: number; size?: number }) {
  // Progress of the burst from 0 to 1; at both ends nothing is drawn.
  const [p, setP] = useState(0);
  useEffect(() => {
    // 0 is the resting key. A component mounted with another key plays right away, because the
    // effect also runs on mount.
    if (props.playKey === 0) return;
    let frame = 0;
    // Same clock as the time handed to the animation frame callbacks, so the two can be
    // subtracted.
    const start = performance.now();
    const step = (now: number) => {
      // Over 0.1 to 1.0 of one second, decelerating.
      const t = Math.min(1, (now - start) / 1000);
      // Holds 0 for the first tenth, then eases out: at t = 0.55 the inner part is 0.45 / 0.9 =
      // 0.5, so v = 1 - 0.25 = 0.75. At t = 1 it reaches 1 and no further frame is asked for.
      const v = t < 0.1 ? 0 : 1 - Math.pow(1 - (t - 0.1) / 0.9, 2);
      setP(v);
      if (t < 1) frame = requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
    // frame is overwritten with each request, so this cancels the pending one. A new key in
    // mid-play thus stops the old run before its own starts, and unmounting leaves no callback
    // behind.
    return () => cancelAnimationFrame(frame);
  }, [props.playKey]);
  const size = props.size ?? 48;
  if (p <= 0 || p >= 1) return null;
  return (
    <div style={{ position: 'absolute', left: '50%', top: '50%', width: size, height: size, marginLeft: -size / 2, marginTop: -size / 2, pointerEvents: 'none' }}>
      <CustomPaint painter={new BubblesPainter(0xffffadd7, 0xffffadd7, 0xffff5722, 0xfff44336, p)} width={size} height={size} testId="moment_like_burst" />
    </div>
  );
}

/** The comment and like counters of a card. */
export function MomentCounters(props: { commentCount: number; liked: boolean; likedCount: number; burstKey: number; onComments: () => void; onLike: () => void; testId: string }) {
  // Counts and the liked mark are drawn from the props; onLike only reports the tap. The host has
  // to pass the new liked, likedCount and burstKey itself, and the burst plays on a changed key,
  // not on a changed liked. A count of 0 leaves the label empty and out of the aria-label.
  const icon = dimens.titleBarIconSize;
  return (
    <div style={{ display: 'flex' }}>
      <div role="button" aria-label={props.commentCount >= 1 ? `Comments ${props.commentCount}` : 'Comments'} tabIndex={0} className="lt-hit" onClick={props.onComments} style={{ flex: 1, display: 'flex', justifyContent: 'center', alignItems: 'center', cursor: 'pointer' }} data-testid={`${props.testId}_comments`} data-count={props.commentCount}>
        <ImageTextField clickable={false} imageName="icon_comment" label={props.commentCount >= 1 ? String(props.commentCount) : ''} iconSize={icon} testId={`${props.testId}_comment_count`} />
      </div>
      <div
        role="button"
        aria-label={props.likedCount === 0 ? 'Like' : `Like ${props.likedCount}`}
        aria-pressed={props.liked}
        tabIndex={0}
        className="lt-hit"
        onClick={props.onLike}
        data-testid={`${props.testId}_like`}
        data-liked={props.liked ? 'true' : 'false'}
        data-count={props.likedCount}
        style={{ flex: 1, display: 'flex', justifyContent: 'center', alignItems: 'center', cursor: 'pointer' }}
      >
        {/* A flex box, so the field sits on no text line and lines up with the comment field. */}
        <div style={{ position: 'relative', display: 'flex' }}>
          <LikeBurst playKey={props.burstKey} />
          <ImageTextField
            clickable={false}
            imageName={props.liked ? 'icon_like_active' : 'icon_like_normal'}
            iconColor={props.liked ? LIKED_TINT : NOT_LIKED_TINT}
            iconSize={icon}
            label={props.likedCount === 0 ? '' : String(props.likedCount)}
            numberCount={props.likedCount}
            autoIncrease={!props.liked}
            isShowZero={false}
            testId={`${props.testId}_like_count`}
          />
        </div>
      </div>
    </div>
  );
}
