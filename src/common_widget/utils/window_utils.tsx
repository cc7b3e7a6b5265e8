import {
  IonButton,
  IonButtons,
  IonHeader,
  IonIcon,
  IonRefresher,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { chevronBack } from 'ionicons/icons';
import { useContext, useEffect, useId, useLayoutEffect, useRef, useState, type CSSProperties, type ReactElement, type ReactNode } from 'react';
import { Platform } from '../../platform/platform';
import { RenderedContext } from '../../platform/visibility_detector';
import { showToast } from '../../platform/toast';
import { openModal, type ModalHandle } from './modal_route';
import { LoadMoreFooter } from '../load_more_footer';
import { buildCompositedAnimation, planAnimation, type AnimationPlan } from './composited_animation';
import { SelfRoutes } from '../../route/self_routes';
import { dimens, ScreenUtil } from '../../resources/dimens';
import { argb, StyleUtils, ThemeColors } from '../../resources/style_utils';

export const LOADING_ANIMATION = 'assets/jsons/anim_loading_list.json';

/** True when the active colour scheme is dark. */
export function isDarkTheme(): boolean {
  if (typeof window === 'undefined' || typeof window.matchMedia !== 'function') return false;
  return window.matchMedia('(prefers-color-scheme: dark)').matches;
}

export const placeholderColor = (dark = isDarkTheme()): string => (dark ? argb('FF3E3E3E') : argb('FFF5F5F8'));
export const winkPopBackground = (dark = isDarkTheme()): string => (dark ? argb('FF1C1C1E') : '#ffffff');

// ---------------------------------------------------------------------------------------------
// Lottie animation view

type LottieProps = {
  path: string;
  width: number;
  height: number;
  loop?: boolean;
  style?: CSSProperties;
  testId?: string;
};

/** Each animation file is fetched and parsed once; every view gets its own copy, which the player changes. */
const animationFiles = new Map<string, Promise<unknown>>();

function animationFile(url: string): Promise<unknown> {
  let file = animationFiles.get(url);
  if (!file) {
    file = fetch(url).then((r) => {
      if (!r.ok) throw new Error(`animation ${url}: HTTP ${r.status}`);
      return r.json() as Promise<unknown>;
    });
    // A failed fetch may be tried again by the next view.
    file.catch(() => animationFiles.delete(url));
    animationFiles.set(url, file);
  }
  return file;
}

type LottiePlayer = typeof import('lottie-web/build/player/lottie_light');
let lottiePlayer: Promise<LottiePlayer> | null = null;

/** The player, loaded once: a view that opens later (a loading dialog) waits for no module look-up. */
function loadLottie(): Promise<LottiePlayer> {
  if (!lottiePlayer) {
    lottiePlayer = import('lottie-web/build/player/lottie_light');
    lottiePlayer.catch(() => (lottiePlayer = null));
  }
  return lottiePlayer;
}

const fileUrl = (path: string): string => (path.startsWith('/') ? path : `/${path}`);

/** What each file, once read, is drawn with: elements the compositor moves where it allows. */
const plans = new WeakMap<object, AnimationPlan | null>();

function planOf(data: unknown): AnimationPlan | null {
  if (typeof data !== 'object' || data === null) return null;
  if (!plans.has(data)) plans.set(data, planAnimation(data));
  return plans.get(data) ?? null;
}

/** A playing animation, as the player hands it back. */
export type LottieAnimation = { destroy(): void; play(): void; pause(): void };

/**
 * Draws the animation file at `path` into `container` with fit "contain"; the caller keeps it
 * until `destroy`. Nothing is drawn (null) when `alive` says no once the files are in. Given the
 * container's `size`, a file simple enough is drawn by the compositor, and asks the page for no
 * frames while it plays; any other file is drawn by the vector player.
 */
export async function buildLottie(
  container: HTMLElement,
  path: string,
  { loop = true, autoplay = true, alive = (): boolean => true, size }: { loop?: boolean; autoplay?: boolean; alive?: () => boolean; size?: { width: number; height: number } } = {},
): Promise<LottieAnimation | null> {
  const url = fileUrl(path);
  // The player is loaded alongside unless the file may not need it.
  const player = size ? null : loadLottie();
  const data = await animationFile(url);
  const plan = size ? planOf(data) : null;
  if (plan && size) {
    if (!alive()) return null;
    return buildCompositedAnimation(container, plan, size, { loop, autoplay });
  }
  const { default: lottie } = await (player ?? loadLottie());
  if (!alive()) return null;
  const a = lottie.loadAnimation({
    container,
    renderer: 'svg',
    loop,
    autoplay,
    animationData: structuredClone(data),
    rendererSettings: { preserveAspectRatio: 'xMidYMid meet' },
  });
  // Drawn at the file's own frame rate, not again on every display frame in between.
  a.setSubframe(false);
  return a;
}

/** A vector animation file drawn with fit "contain", repeating while shown. */
export function LottieView({ path, width, height, loop = true, style, testId }: LottieProps): ReactElement {
  const box = useRef<HTMLDivElement>(null);
  const rendered = useContext(RenderedContext);
  // Off screen (a hidden tab, a refresher not pulled) the animation stands still.
  const live = useRef<{ anim: LottieAnimation | null; onScreen: boolean }>({ anim: null, onScreen: false });
  useEffect(() => {
    const state = live.current;
    const show = (on: boolean) => {
      state.onScreen = on;
      if (on) state.anim?.play();
      else state.anim?.pause();
    };
    // Where nothing is rendered, nothing is watched.
    if (!rendered || typeof IntersectionObserver !== 'function' || !box.current) {
      show(rendered && typeof IntersectionObserver !== 'function');
      return;
    }
    const observer = new IntersectionObserver((entries) => show(entries[entries.length - 1].isIntersecting));
    observer.observe(box.current);
    return () => observer.disconnect();
  }, [rendered]);
  useEffect(() => {
    const state = live.current;
    let anim: LottieAnimation | null = null;
    let gone = false;
    const el = box.current;
    if (el) {
      void buildLottie(el, path, { loop, autoplay: state.onScreen, alive: () => !gone, size: { width, height } })
        .then((a) => {
          anim = a;
          state.anim = a;
        })
        .catch(() => undefined);
    }
    return () => {
      gone = true;
      if (state.anim === anim) state.anim = null;
      anim?.destroy();
    };
  }, [path, loop, width, height]);
  return <div ref={box} data-testid={testId} data-anim={path} style={{ width, height, ...style }} />;
}

// ---------------------------------------------------------------------------------------------
// Pop-up host: dialogs and bottom sheets drawn above every page.

/** What a pop-up on screen shows, for callers and tests that cannot look at the view. */
export type PopupInfo = { kind: string; title?: string; message?: string };

// The pop-ups live in the one modal layer (one stack, one z order); this list keeps what they show.
type PopEntry = { id: number; handle: ModalHandle<unknown>; info: PopupInfo };
const popups: PopEntry[] = [];
let nextPopId = 1;

const openPops = (): PopEntry[] => popups.filter((e) => e.handle.isOpen);

// ---------------------------------------------------------------------------------------------
// Standard app bar

type ActionBarProps = {
  title: string;
  actions?: ReactNode;
  backAction?: () => void;
  hasBottom?: boolean;
  height?: number;
  textSize?: number;
};

function NormalActionBar({ title, actions, backAction, hasBottom = true, height, textSize }: ActionBarProps) {
  useEffect(() => {
    // Dark status-bar icons on both platforms.
    if (!Platform.isNative) return;
    void import('@capacitor/status-bar')
      .then(({ StatusBar, Style }) => StatusBar.setStyle({ style: Style.Light }))
      .catch(() => undefined);
  }, []);
  const back = () => {
    if (backAction) backAction();
    else if (WindowUtils.popPage) WindowUtils.popPage(false);
    else SelfRoutes.pop(false);
  };
  const start = useRef<HTMLIonButtonsElement>(null);
  const end = useRef<HTMLIonButtonsElement>(null);
  // iOS centres the title over the whole bar: it keeps clear of the wider button group on both sides
  // (so it stays centred), instead of the toolkit's fixed 90 on each side that cuts titles that fit.
  const [inset, setInset] = useState<number | null>(null);
  useLayoutEffect(() => {
    if (!Platform.isIOS) return;
    const measure = (): void => setInset(Math.max(start.current?.offsetWidth ?? 0, end.current?.offsetWidth ?? 0) + 4);
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(measure);
    for (const el of [start.current, end.current]) if (el) ro.observe(el);
    return () => ro.disconnect();
  }, [actions]);
  const titleStyle: CSSProperties = {
    ...StyleUtils.getInstance().getNormalTitleStyle({ textSize: textSize ?? dimens.sp22 }),
    whiteSpace: 'nowrap',
    overflow: 'hidden',
    // The largest text size keeps within the bar's height whatever face the fallback takes.
    lineHeight: 1.2,
    ...(Platform.isIOS && inset !== null ? { paddingInline: inset } : {}),
  };
  return (
    <IonHeader className="ion-no-border" data-testid="normal_action_bar">
      <IonToolbar style={height !== undefined ? ({ '--min-height': `${height}px` } as CSSProperties) : undefined}>
        <IonButtons slot="start" ref={start}>
          {/* 44 × 44 to tap; the look is the chevron alone. */}
          <IonButton data-testid="action_bar_back" aria-label="Back" onClick={back} style={{ minWidth: 44, height: 44, margin: 0 }}>
            <IonIcon aria-hidden="true" icon={chevronBack} style={{ fontSize: 24, color: ThemeColors.textSelection }} />
          </IonButton>
        </IonButtons>
        <IonTitle data-testid="action_bar_title" role="heading" aria-level={1} style={titleStyle}>
          {/* Inside its own box the text never reaches the toolkit's ellipsis: what does not fit fades out at its end, on both platforms. */}
          <BarTitleText text={title.toUpperCase()} />
        </IonTitle>
        {actions !== undefined && (
          <IonButtons slot="end" ref={end}>
            {actions}
          </IonButtons>
        )}
      </IonToolbar>
      {hasBottom && (
        <div data-testid="action_bar_bottom" style={{ height: 5, display: 'flex', alignItems: 'center' }}>
          <div style={{ height: 1, width: '100%', background: ThemeColors.hint }} />
        </div>
      )}
    </IonHeader>
  );
}

// ---------------------------------------------------------------------------------------------
// Dialogs

type NormalDialogProps = {
  confirmAction: () => void;
  confirmText: string;
  message: string;
  cancelAction?: () => void;
  cancelText?: string;
  singleBtn?: boolean;
};

const FADE_END = 'linear-gradient(to right, #000 85%, transparent)';

/** A bar title in a box of its own, faded out at its end only while it does not fit. */
function BarTitleText(props: { text: string }) {
  const box = useRef<HTMLSpanElement>(null);
  const [overflows, setOverflows] = useState(false);
  useLayoutEffect(() => {
    const el = box.current;
    if (!el) return;
    const measure = (): void => setOverflows(el.scrollWidth > el.clientWidth + 1);
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(measure);
    ro.observe(el);
    return () => ro.disconnect();
  }, [props.text]);
  return (
    <span
      ref={box}
      data-testid="action_bar_title_text"
      data-fades={overflows ? 'true' : 'false'}
      // Its own line height holds the glyphs, which reach past the bar's tight one.
      style={{ display: 'block', overflow: 'hidden', whiteSpace: 'nowrap', lineHeight: 'normal', ...(overflows ? { WebkitMaskImage: FADE_END, maskImage: FADE_END } : {}) }}
    >
      {props.text}
    </span>
  );
}

const dialogBox: CSSProperties = {
  width: 270,
  maxWidth: '80vw',
  // Opaque: the page under the barrier never shows through the text.
  background: 'rgb(249, 249, 249)',
  borderRadius: 14,
  overflow: 'hidden',
  textAlign: 'center',
};

const dialogAction: CSSProperties = {
  flex: 1,
  minHeight: 44,
  border: 'none',
  background: 'transparent',
  cursor: 'pointer',
};

function NormalDialog({ confirmAction, confirmText, message, cancelAction, cancelText, singleBtn = false }: NormalDialogProps) {
   const su = StyleUtils.getInstance();
  const id = useId();
  return (
    <div role="alertdialog" aria-labelledby={id} data-testid="normal_dialog" style={dialogBox}>
      <div style={{ padding: '19px 16px 16px' }}>
        <div id={id} data-testid="normal_dialog_message" style={su.getNormalTitleStyle({ textSize: dimens.sp17 })}>
          {message}
        </div>
      </div>
      <div style={{ display: 'flex', borderTop: '0.5px solid rgba(60,60,67,0.29)' }}>
        {!singleBtn && (
          <button
            type="button"
            data-testid="normal_dialog_cancel"
            style={{ ...dialogAction, ...su.getNormalLabelStyle(), borderRight: '0.5px solid rgba(60,60,67,0.29)' }}
            onClick={() => cancelAction?.()}
          >
            {cancelText}
          </button>
        )}
        <button
          type="button"
          data-testid="normal_dialog_confirm"
          style={{ ...dialogAction, ...su.getNormalLabelStyle(), color: ThemeColors.primary }}
          onClick={() => confirmAction()}
        >
          {confirmText}
        </button>
      </div>
    </div>
  );
}

function AlertDialog({ message }: { message: string }) {
  const su = StyleUtils.getInstance();
  const id = useId();
  return (
    <div role="alertdialog" aria-labelledby={`${id}-t`} aria-describedby={`${id}-m`} data-testid="alert_dialog" style={dialogBox}>
      <div style={{ padding: '19px 16px 16px' }}>
        <div id={`${id}-t`} style={su.getDialogTitleStyle()}>Notice</div>
        <div id={`${id}-m`} data-testid="alert_dialog_message" style={{ ...su.getDialogMsgStyle(), marginTop: 6 }}>
          {message}
        </div>
      </div>
      <div style={{ display: 'flex', borderTop: '0.5px solid rgba(60,60,67,0.29)' }}>
        <button
          type="button"
          data-testid="alert_dialog_ok"
          style={{ ...dialogAction, ...su.getNormalLabelStyle(), color: ThemeColors.primary }}
          onClick={() => WindowUtils.closePopup()}
        >
          OK
        </button>
      </div>
    </div>
  );
}

export type DialogAction = { text: string; primary?: boolean; onPress: () => void | Promise<void>; testId?: string };

type AppDialogProps = { title?: string; message: string; messageInset?: number; actions: DialogAction[] };

/** An iOS-style alert that only its own actions close. */
function AppDialog({ title, message, messageInset = 0, actions }: AppDialogProps) {
   const su = StyleUtils.getInstance();
  const id = useId();
  return (
    <div role="alertdialog" aria-labelledby={title !== undefined ? `${id}-t` : `${id}-m`} data-testid="app_dialog" style={dialogBox}>
      <div style={{ padding: '19px 16px 16px' }}>
        {title !== undefined && (
          <div id={`${id}-t`} data-testid="app_dialog_title" style={su.getNormalTitleStyle()}>
            {title}
          </div>
        )}
        <div id={`${id}-m`} data-testid="app_dialog_message" style={{ ...su.getNormalValueStyle(), marginTop: messageInset, whiteSpace: 'pre-line' }}>
          {message}
        </div>
      </div>
      <div style={{ display: 'flex', borderTop: '0.5px solid rgba(60,60,67,0.29)' }}>
        {actions.map((a, i) => (
          <button
            key={a.text}
            type="button"
            data-testid={a.testId ?? `app_dialog_action_${i}`}
            style={{
              ...dialogAction,
              ...su.getNormalLabelStyle(),
              ...(a.primary ? { color: ThemeColors.primary } : {}),
              ...(i > 0 ? { borderLeft: '0.5px solid rgba(60,60,67,0.29)' } : {}),
            }}
            onClick={() => void a.onPress()}
          >
            {a.text}
          </button>
        ))}
      </div>
    </div>
  );
}

function WinkPop({ winkList }: { winkList: ReactNode }) {
  const su = StyleUtils.getInstance();
  return (
    <div
      data-testid="wink_pop"
      style={{
        height: 600,
        maxHeight: '100%',
        width: '100%',
        background: winkPopBackground(),
        borderTopLeftRadius: dimens.radius16,
        borderTopRightRadius: dimens.radius16,
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <div style={{ ...su.getNormalLabelStyle(), padding: dimens.margin16, textAlign: 'center' }}>
        Tap to send a wink for free!
      </div>
      <div style={{ flex: 1, overflow: 'auto' }}>{winkList}</div>
      <div
        role="button" tabIndex={0}
        data-testid="wink_pop_cancel"
        style={{ ...su.getNormalValueStyle(), textAlign: 'center', padding: dimens.margin16, cursor: 'pointer' }}
        onClick={() => WindowUtils.closePopup()}
      >
        Cancel
      </div>
    </div>
  );
}

// ---------------------------------------------------------------------------------------------

type RefreshHeaderOptions = { onRefresh?: () => Promise<unknown> | void; disabled?: boolean };
type LoadFooterOptions = { onLoad?: () => Promise<unknown> | void; disabled?: boolean };

/** Small builders every page uses for toasts, spacers, bars, dialogs and list decorations. */
export class WindowUtils {
  /** Tests and hosts outside the app's navigator: replaces the back arrow's closing of the page. */
  static popPage: ((result?: unknown) => void) | null = null;

  /** Replaces any toast on screen with this message. */
  static showToast(message: string): Promise<void> {
    return showToast(message);
  }

  /** Transparent vertical spacing; `height` is scaled by height. */
  static getDivider(height: number): ReactElement {
    return <div data-testid="divider" style={{ height: ScreenUtil.h(height), background: 'transparent', flexShrink: 0 }} />;
  }

  /** A visible 0.5 line in the hint colour, in a box 2 high. */
  static getDividerLine(): ReactElement {
    return (
      <div style={{ height: ScreenUtil.h(2), display: 'flex', alignItems: 'center', flexShrink: 0 }}>
        <div data-testid="divider_line" style={{ height: 0.5, width: '100%', background: ThemeColors.hint }} />
      </div>
    );
  }

  /** The rounded, lightly filled box of selection fields; `borderWidth` 0 draws no border. */
  static getSelectionFieldDecoration(
    radius: number,
    { borderColor, borderWidth = 1.0 }: { borderColor?: string; borderWidth?: number } = {},
  ): CSSProperties {
    const d: CSSProperties = {
      background: 'color-mix(in srgb, var(--lt-divider) 10%, transparent)',
      borderRadius: radius,
    };
    if (borderWidth > 0) d.border = `${borderWidth}px solid ${borderColor ?? ThemeColors.hint}`;
    else d.border = 'none';
    return d;
  }

  /** Plain box shown while a network image loads. */
  static getImagePlaceHolder(style?: CSSProperties): ReactElement {
    return (
      <div
        data-testid="image_placeholder"
        style={{ background: placeholderColor(), width: '100%', height: '100%', ...style }}
      />
    );
  }

  static buildNormalActionBar(
    title: string,
    opts: { actions?: ReactNode; backAction?: () => void; hasBottom?: boolean; height?: number; textSize?: number } = {},
  ): ReactElement {
    return <NormalActionBar title={title} {...opts} />;
  }

  /**
   * The two-button (or single-button) confirm dialog; show it with `showDialog`. Its actions
   * close nothing themselves: each caller's action calls `closePopup`.
   */
  static buildNormalDialog(
    confirmAction: () => void,
    confirmText: string,
    message: string,
    opts: { cancelAction?: () => void; cancelText?: string; singleBtn?: boolean } = {},
  ): ReactElement {
    return <NormalDialog confirmAction={confirmAction} confirmText={confirmText} message={message} {...opts} />;
  }

  /** Shows a dialog over every page; resolves with the value it is closed with. */
  static showDialog<T = unknown>(
    dialog: ReactNode,
    { barrierDismissible = false, info = { kind: 'dialog' } }: { barrierDismissible?: boolean; info?: PopupInfo } = {},
  ): Promise<T | undefined> {
    return WindowUtils.openPopup<T>(dialog, barrierDismissible, false, info);
  }

  /**
   * An iOS-style alert with a title, a message and its own actions; only the actions close it
   * (each action calls `closePopup` itself). Resolves when it is closed.
   */
  static showAppDialog(opts: AppDialogProps): Promise<unknown> {
    return WindowUtils.openPopup(<AppDialog {...opts} />, false, false, {
      kind: 'app_dialog',
      title: opts.title,
      message: opts.message,
    });
  }

  /** A modal alert with one "OK" that closes it. */
  static showAlert(message: string): Promise<void> {
    return WindowUtils.openPopup<void>(<AlertDialog message={message} />, false, false, { kind: 'alert', message }).then(
      () => undefined,
    );
  }

  /**
   * Opens the wink pop-up from the bottom. Resolves with the wink the opening page closes it with
   * (`closePopup(wink)` from its selection callback), or undefined when it is dismissed.
   */
  static buildWinkPop<T = unknown>(winkList: ReactNode): Promise<T | undefined> {
    return WindowUtils.openPopup<T>(<WinkPop winkList={winkList} />, true, true, { kind: 'wink_pop' });
  }

  /** Closes the topmost pop-up (or the one with this id) with a value. */
  static closePopup(value?: unknown, id?: number): void {
    const open = openPops();
    const entry = id === undefined ? open[open.length - 1] : open.find((e) => e.id === id);
    entry?.handle.close(value);
  }

  /** Number of pop-ups on screen. */
  static get openPopupCount(): number {
    return openPops().length;
  }

  /** What the pop-ups on screen show, bottom first. */
  static get openPopups(): readonly PopupInfo[] {
    return openPops().map((e) => e.info);
  }

  private static openPopup<T>(node: ReactNode, barrierDismiss: boolean, sheet: boolean, info: PopupInfo): Promise<T | undefined> {
    const handle = openModal<T>(() => node, {
      kind: sheet ? 'sheet' : 'dialog',
      barrierColor: 'rgba(0, 0, 0, 0.4)',
      barrierDismissible: barrierDismiss,
      backDismissible: barrierDismiss,
      testId: sheet ? 'bottom_sheet_barrier' : 'dialog_barrier',
    });
    const entry: PopEntry = { id: nextPopId++, handle: handle as ModalHandle<unknown>, info };
    popups.push(entry);
    void handle.result.then(() => {
      const i = popups.indexOf(entry);
      if (i >= 0) popups.splice(i, 1);
    });
    return handle.result;
  }

  /** Pull-to-refresh header: 40 high, a pull of 50 starts a refresh; only the loading animation. */
  static getCustomHeader({ onRefresh, disabled }: RefreshHeaderOptions = {}): ReactElement {
    return (
      <IonRefresher
        slot="fixed"
        pullMin={50}
        disabled={disabled}
        style={{ height: 40 }}
        data-testid="custom_header"
        onIonRefresh={(ev) => {
          void Promise.resolve(onRefresh?.())
            .catch(() => undefined)
            .then(() => ev.detail.complete());
        }}
      >
        <div style={{ height: 40, display: 'flex', alignItems: 'flex-end', justifyContent: 'center' }}>
          <LottieView path={LOADING_ANIMATION} width={40} height={40} />
        </div>
      </IonRefresher>
    );
  }

  /**
   * Load-more footer: 70 high, loads when the end of the list comes within 70 of the screen; the
   * finished state stays a second, then it loads again while still in reach.
   */
  static getCustomFooter({ onLoad, disabled }: LoadFooterOptions = {}): ReactElement {
    return (
      <LoadMoreFooter onLoad={onLoad} disabled={disabled}>
        <LottieView path={LOADING_ANIMATION} width={40} height={40} />
      </LoadMoreFooter>
    );
  }

  static getAnimLoading(): ReactElement {
    return <LottieView path={LOADING_ANIMATION} width={30} height={30} testId="anim_loading" />;
  }

  static getFooterProgressBar(): ReactElement {
    return (
      <div style={{ display: 'flex', justifyContent: 'center', alignItems: 'center' }}>
        <LottieView path={LOADING_ANIMATION} width={40} height={40} testId="footer_progress" />
      </div>
    );
  }

  static getProgressBar({ hasBackgroud = false }: { hasBackgroud?: boolean } = {}): ReactElement {
    const anim = <LottieView path={LOADING_ANIMATION} width={40} height={40} testId="progress_bar" />;
    return (
      <div style={{ display: 'flex', justifyContent: 'center', alignItems: 'center' }}>
        {hasBackgroud ? (
          <div
            data-testid="progress_bar_background"
            style={{ padding: dimens.margin16, background: 'rgba(0, 0, 0, 0.8)', borderRadius: dimens.radius20 }}
          >
            {anim}
          </div>
        ) : (
          anim
        )}
      </div>
    );
  }

  /** Tests: close every pop-up. */
  static resetForTests(): void {
    while (openPops().length) WindowUtils.closePopup();
    popups.length = 0;
  }
}
