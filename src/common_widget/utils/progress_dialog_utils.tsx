import { dimens } from '../../resources/dimens';
import { CustomProgressDialog, type DialogContext } from '../custom_progress_dialog';
import { LOADING_ANIMATION, LottieView } from './window_utils';

export type ShowLoadingOptions = { outDisable?: boolean | null };

/**
 * Keeper of the one modal loading dialog shown around blocking requests: `show` before the
 * request, `hide` in each of its callbacks.
 */
export class ProgressDialogUtils {
  private static _instance: ProgressDialogUtils | null = null;

  /** The dialog last shown (none at first). */
  private _dialog: CustomProgressDialog | null = null;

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

  /** Tests only: closes the dialog and forgets it. */
  static resetForTests(): void {
    ProgressDialogUtils._instance?._dialog?.dismiss();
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
      if ((current.outDisable ?? true) !== (outDisable ?? true)) {
        current.dismiss();
      } else {
        return;
      }
    }
    const d = CustomProgressDialog.build(ctx);
    d.width = 120;
    d.height = 120;
    d.backgroundColor = 'transparent';
    d.outDisable = outDisable ?? null;
    d.testId = 'loading_dialog';
    // Named outright: it shows no text to be named by.
    d.label = 'Loading';
    const box = dimens.margin40;
    d.children.push(
      <div
        key="loading"
        data-testid="loading_dialog_box"
        role="progressbar"
        aria-label="Loading"
        style={{ width: 120, height: 120, background: 'rgba(0, 0, 0, 0.54)', borderRadius: 8, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
      >
        {/* The dialog comes up with a request under way: its animation is built once the page's thread is free, not on top of the reply. */}
        <LottieView path={LOADING_ANIMATION} width={box} height={box} whenIdle />
      </div>,
    );
    this._dialog = d;
    d.show();
  }

  /** Closes the dialog when it is up; does nothing otherwise. */
  hide(): void {
    this._dialog?.dismiss();
  }

  isShowing(): boolean {
    return this._dialog?.showing ?? false;
  }
}
