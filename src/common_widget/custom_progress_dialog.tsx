import { useLayoutEffect, useRef, type CSSProperties, type ReactNode } from 'react';
import { openModal, type ModalHandle } from './utils/modal_route';

/** Where on the screen a dialog's content sits. */
export enum Gravity {
  top = 'top',
  leftTop = 'leftTop',
  rightTop = 'rightTop',
  left = 'left',
  right = 'right',
  bottom = 'bottom',
  leftBottom = 'leftBottom',
  rightBottom = 'rightBottom',
  center = 'center',
}

export type MainAxisAlignment = 'start' | 'center' | 'end';
export type CrossAxisAlignment = 'start' | 'center' | 'end';

/** Whatever a caller hands as the place a dialog opens over; the app has one screen layer. */
export type DialogContext = unknown;

export type EdgeInsets = { left?: number; top?: number; right?: number; bottom?: number };

const FLEX: Record<MainAxisAlignment, CSSProperties['justifyContent']> = { start: 'flex-start', center: 'center', end: 'flex-end' };

/**
 * Shows the content of a dialog and reports whether it is on screen: every build reports
 * true, removal reports false.
 */
export function CustomDialogChildren(props: { children?: ReactNode; stateChangeCallback: (showing: boolean) => void }) {
  const cb = useRef(props.stateChangeCallback);
  cb.current = props.stateChangeCallback;
  useLayoutEffect(() => {
    cb.current(true);
  });
  useLayoutEffect(() => () => cb.current(false), []);
  return <div style={{ display: 'flex', flexDirection: 'column' }}>{props.children}</div>;
}

/** Puts any view on screen as a general modal dialog with a barrier that fades in. */
export class CustomDialog {
  readonly handle: ModalHandle;

  constructor(
    readonly context: DialogContext,
    child: ReactNode,
    barrierColor: string,
    outDisable: boolean | undefined | null,
    duration: number,
    gravity: Gravity,
    testId?: string,
    label?: string,
  ) {
    const main = CustomProgressDialog.getColumnMainAxisAlignment(gravity);
    const cross = CustomProgressDialog.getColumnCrossAxisAlignment(gravity);
    this.handle = openModal(() => child, {
      kind: 'dialog',
      barrierColor,
      barrierDismissible: outDisable ?? true,
      duration,
      justifyContent: FLEX[main],
      alignItems: FLEX[cross],
      testId,
      label,
    });
  }
}

/** A placeable modal dialog holding a list of child views. */
export class CustomProgressDialog {
  /** The context of the most recent loading dialog; a dialog bound without one falls back to it. */
  static lastContext: DialogContext = null;

  children: ReactNode[] = [];
  context: DialogContext = null;
  width?: number;
  height?: number;
  duration = 250;
  gravity: Gravity = Gravity.center;
  barrierColor = 'rgba(0, 0, 0, 0.3)';
  outDisable?: boolean | null = true;
  outerSpace: EdgeInsets = {};
  backgroundColor = '#ffffff';
  showing = false;
  testId?: string;
  /** The dialog's accessible name; without one it is named by its first text. */
  label?: string;

  private _dialog: CustomDialog | null = null;

  static build(context?: DialogContext): CustomProgressDialog {
    const d = new CustomProgressDialog();
    d.context = context ?? CustomProgressDialog.lastContext;
    return d;
  }

  /** True from `show` until the dialog has been closed by any means. */
  get isOpen(): boolean {
    return this._dialog?.handle.isOpen ?? false;
  }

  static getColumnMainAxisAlignment(gravity: Gravity): MainAxisAlignment {
    switch (gravity) {
      case Gravity.top:
      case Gravity.leftTop:
      case Gravity.rightTop:
        return 'start';
      case Gravity.bottom:
      case Gravity.leftBottom:
      case Gravity.rightBottom:
        return 'end';
      default:
        return 'center';
    }
  }

  static getColumnCrossAxisAlignment(gravity: Gravity): CrossAxisAlignment {
    switch (gravity) {
      case Gravity.leftTop:
      case Gravity.left:
      case Gravity.leftBottom:
        return 'start';
      case Gravity.rightTop:
      case Gravity.right:
      case Gravity.rightBottom:
        return 'end';
      default:
        return 'center';
    }
  }

  show(): void {
    if (this.isOpen) return;
    const o = this.outerSpace;
    const content = (
      <div style={{ direction: 'ltr', padding: `${o.top ?? 0}px ${o.right ?? 0}px ${o.bottom ?? 0}px ${o.left ?? 0}px` }}>
        <div style={{ width: this.width, height: this.height, background: this.backgroundColor, overflow: 'hidden', display: 'flex', flexDirection: 'column' }}>
          <CustomDialogChildren stateChangeCallback={(s) => this._onShowingChanged(s)}>{this.children}</CustomDialogChildren>
        </div>
      </div>
    );
    this._dialog = new CustomDialog(this.context, content, this.barrierColor, this.outDisable, this.duration, this.gravity, this.testId, this.label);
    // Without a screen nothing is built; the dialog counts as up until it is closed.
    if (this._dialog.handle.headless) this.showing = true;
    void this._dialog.handle.result.then(() => {
      this.showing = false;
    });
  }

  private _onShowingChanged(showing: boolean): void {
    this.showing = showing;
  }

  /**
   * Closes the dialog. A dialog whose content has not been built yet is closed too, so a
   * dismiss that comes right after `show` never leaves it on screen.
   */
  dismiss(): void {
    if (!this.isOpen) return;
    this.showing = false;
    this._dialog?.handle.close();
  }
}
