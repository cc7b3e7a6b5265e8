import { whenIdle } from '../../common/utils/when_idle';
import { dimens } from '../../resources/dimens';
import { CustomProgressDialog, type DialogContext } from '../custom_progress_dialog';
import { openElementModal, type ModalHandle } from './modal_route';
import { buildLottie, LOADING_ANIMATION, type LottieAnimation } from './window_utils';

export type ShowLoadingOptions = { outDisable?: boolean | null };

/** The longest the dots wait for a free moment before they are built, ms. */
const DOTS_BUILD_TIMEOUT_MS = 300;

/**
 * The loading animation, built once and kept: each dialog takes it in while it is up and hands it
 * back, standing still, when it closes. The first dialog builds it in the page's next free moment,
 * not on top of the request it waits for.
 */
class LoadingDots {
  readonly element: HTMLDivElement;
  private anim: LottieAnimation | null = null;
  private building: Promise<void> | null = null;
  private cancelIdle: (() => void) | null = null;
  private playing = false;
  /** Asked for ahead of any dialog. */
  private wanted = false;

  private readonly box = dimens.margin40;

  constructor() {
    this.element = document.createElement('div');
    Object.assign(this.element.style, { width: `${this.box}px`, height: `${this.box}px` });
    this.element.dataset.anim = LOADING_ANIMATION;
  }

  /** Builds the animation in a free moment (at the latest after `timeoutMs`); once only. */
  prepare(timeoutMs: number): void {
    this.wanted = true;
    this.schedule(timeoutMs);
  }

  play(): void {
    this.playing = true;
    this.anim?.play();
    this.schedule(DOTS_BUILD_TIMEOUT_MS);
  }

  private schedule(timeoutMs: number): void {
    if (this.building || this.cancelIdle) return;
    this.cancelIdle = whenIdle(() => {
      this.cancelIdle = null;
      // A dialog gone before the free moment came needs no dots; the next one builds them.
      if (!this.wanted && !this.playing) return;
      this.building = buildLottie(this.element, LOADING_ANIMATION, { autoplay: false, size: { width: this.box, height: this.box } })
        .then((a) => {
          this.anim = a;
          if (this.playing) a?.play();
        })
        // Without its dots the dialog still shows its box; the next dialog tries again.
        .catch(() => {
          this.building = null;
        });
    }, timeoutMs);
  }

  stop(): void {
    this.playing = false;
    this.anim?.pause();
    this.element.remove();
  }
}

/**
 * Keeper of the one modal loading dialog shown around blocking requests: `show` before the
 * request, `hide` in each of its callbacks. The dialog is made of a few plain elements, so it
 * comes up in a moment even while the page is busy with the request it waits for.
 */
export class ProgressDialogUtils {
  private static _instance: ProgressDialogUtils | null = null;
  private static _dots: LoadingDots | null = null;

  /** The dialog last shown (none at first), and its tap rule. */
  private _dialog: ModalHandle | null = null;
  private _outDisable: boolean | null = null;

  static getInstance(): ProgressDialogUtils {
    if (!ProgressDialogUtils._instance) ProgressDialogUtils._instance = new ProgressDialogUtils();
    return ProgressDialogUtils._instance;
  }

  /** Shortcut of `getInstance().show(...)`. */
  static showLoading(ctx?: DialogContext, opts: ShowLoadingOptions = {}): void {
    ProgressDialogUtils.getInstance().show(ctx, opts);
  }

  /** Shortcut of `getInstance().hide()`. */
  static hideLoading(): void {
    ProgressDialogUtils.getInstance().hide();
  }

  /** Builds the dialog's animation in a free moment, for a page that is about to show the dialog. */
  static prepare(): void {
    ProgressDialogUtils.dots()?.prepare(2000);
  }

  private static dots(): LoadingDots | null {
    if (typeof document === 'undefined') return null;
    ProgressDialogUtils._dots ??= new LoadingDots();
    return ProgressDialogUtils._dots;
  }

  /** Tests only: closes the dialog and forgets it. */
  static resetForTests(): void {
    ProgressDialogUtils._instance?._dialog?.close();
    ProgressDialogUtils._instance = null;
    CustomProgressDialog.lastContext = null;
  }

  /**
   * Shows the loading dialog. `outDisable` false keeps it up when the barrier is tapped.
   * A dialog already up is kept (with the new tap rule) rather than stacked, so one `hide`
   * always clears the screen and no dialog is left behind without an owner.
   */
  show(ctx?: DialogContext, { outDisable }: ShowLoadingOptions = {}): void {
    CustomProgressDialog.lastContext = ctx ?? null;
    const current = this._dialog;
    if (current?.isOpen) {
      if ((this._outDisable ?? true) !== (outDisable ?? true)) current.close();
      else return;
    }
    const dots = ProgressDialogUtils.dots();
    const handle = openElementModal(() => loadingBox(dots?.element), {
      kind: 'dialog',
      barrierColor: 'rgba(0, 0, 0, 0.3)',
      barrierDismissible: outDisable ?? true,
      duration: 250,
      testId: 'loading_dialog',
      // Named outright: it shows no text to be named by.
      label: 'Loading',
    });
    this._dialog = handle;
    this._outDisable = outDisable ?? null;
    if (!dots) return;
    dots.play();
    void handle.result.then(() => {
      // A later dialog may have the dots already.
      if (this._dialog === handle || !this._dialog?.isOpen) dots.stop();
    });
  }

  /** Closes the dialog when it is up; does nothing otherwise. */
  hide(): void {
    this._dialog?.close();
  }

  isShowing(): boolean {
    return this._dialog?.isOpen ?? false;
  }
}

/** The dark 120 square with the dots in its middle, placed as a dialog's content. */
function loadingBox(dots: HTMLElement | undefined): HTMLElement {
  const outer = document.createElement('div');
  outer.style.direction = 'ltr';
  const box = document.createElement('div');
  box.dataset.testid = 'loading_dialog_box';
  box.setAttribute('role', 'progressbar');
  box.setAttribute('aria-label', 'Loading');
  Object.assign(box.style, { width: '120px', height: '120px', background: 'rgba(0, 0, 0, 0.54)', borderRadius: '8px', display: 'flex', alignItems: 'center', justifyContent: 'center' });
  if (dots) box.appendChild(dots);
  outer.appendChild(box);
  return outer;
}
