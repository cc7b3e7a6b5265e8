import { isCancel } from 'axios';
import { LocalStorageUtils } from '../../common/storage/local_storage_utils';
import { State, statePage } from '../../common/state';
import { ReportItemsEntity } from '../../entity/report_items_entity';
import { ReportItemModel } from '../../model/report_item_model';
import { ApiConstant } from '../../network/api_constant';
import { HttpUtil, TRANSPORT_ERROR_TOAST } from '../../network/http_util';
import { toRequestFailure } from '../../network/request_failure';
import { failureUnsaid } from '../../common/utils/load_failed_toast';
import { StyleUtils, ThemeColors } from '../../resources/style_utils';
import { TextEditingController } from '../input/text_editing_controller';
import { ImageUtils } from '../utils/image_utils';
import { showModalBottomSheet } from '../utils/modal_route';
import { ProgressDialogUtils } from '../utils/progress_dialog_utils';
import { WindowUtils } from '../utils/window_utils';
import { LimitCountTextField } from './limit_count_text_field';
import { NormalBottomButton } from './normal_bttom_button';

export const CHOOSE_REASON_TOAST = 'Please choose one report item.';
export const WRITE_REASON_TOAST = 'Please write the reason of report.';
export const REPORT_THANKS_TOAST = 'Thanks for report!';
/** The longest reason text the server takes, UTF-16 code units. */
export const REPORT_TEXT_MAX_LENGTH = 2000;

/** Send is possible once a reason is chosen, and for "other" only with a non-blank text. */
export function reportSendEnabled(chosenId: string, chosenDescr: string, text: string): boolean {
  if (chosenId === '') return false;
  if (chosenDescr.toLowerCase() === 'other' && text.trim() === '') return false;
  return true;
}

/** The stored reasons, first letters upper-cased, in stored order. */
export function readReportItems(stored: unknown): { entity: ReportItemsEntity | null; items: ReportItemModel[] } {
  if (stored === null || typeof stored !== 'object' || Array.isArray(stored)) return { entity: null, items: [] };
  const entity = new ReportItemsEntity().fromJson(stored as Record<string, unknown>);
  const items: ReportItemModel[] = [];
  for (const it of entity.items ?? []) {
    const d = it.descr ?? '';
    it.descr = d === '' ? d : d[0].toUpperCase() + d.slice(1);
    items.push(new ReportItemModel(it.descr, it.id ?? ''));
  }
  return { entity, items };
}

export type ReportPageProps = {
  userId: string;
  /** 5 for a photo, 6 for a moment; none for the member. */
  reportType?: number;
  reportedAttachId?: string;
  /** Closes the sheet that shows the page. */
  close: () => void;
};

export class _ReportState extends State<ReportPageProps> {
  reportId = '';
  reportDescr = '';
  sendEnable = false;
  readonly controller = new TextEditingController();
  reportItems: ReportItemModel[] = [];
  reportItemsEntity: ReportItemsEntity | null = null;
  /** True from Send until the report's request has ended: a second Send is ignored. */
  sending = false;
  private _closed = false;
  private _removeListener: (() => void) | null = null;

  override initState(): void {
    // The first build ran before the state started: draw the reasons now.
    this.setState(() => this._initReportData());
    this._removeListener = this.controller.addListener(() => {
      const enabled = this._computeSendEnable();
      if (enabled !== this.sendEnable) this.setState(() => (this.sendEnable = enabled));
    });
  }

  override dispose(): void {
    this._removeListener?.();
    this._closed = true;
  }

  _initReportData(): void {
    const { entity, items } = readReportItems(LocalStorageUtils.getData('report_item_entity'));
    this.reportItemsEntity = entity;
    this.reportItems = items;
  }

  _computeSendEnable(): boolean {
    return reportSendEnabled(this.reportId, this.reportDescr, this.controller.text);
  }

  /** A tap on a reason: chooses it, or clears the choice when it was the chosen one. */
  onReasonTap(item: ReportItemModel): void {
    this.setState(() => {
      if (this.reportId === item.id) {
        this.reportId = '';
        this.reportDescr = '';
      } else {
        this.reportId = item.id;
        this.reportDescr = item.descr;
      }
    });
  }

  _validateContent(): boolean {
    if (this.reportId === '') {
      void WindowUtils.showToast(CHOOSE_REASON_TOAST);
      return false;
    }
    if (this.reportDescr.toLowerCase() === 'other' && this.controller.text.trim() === '') {
      void WindowUtils.showToast(WRITE_REASON_TOAST);
      return false;
    }
    return true;
  }

  buildReportData(reasonId: string, content: string, userId: string): Record<string, unknown> {
    const data: Record<string, unknown> = { userId, commentId: reasonId, content };
    if (this.props.reportType !== undefined && this.props.reportType !== null) data.reportType = String(this.props.reportType);
    if (this.props.reportedAttachId !== undefined && this.props.reportedAttachId !== null) data.reportedAttachId = this.props.reportedAttachId;
    return data;
  }

  /** Closes the page once, and only while it is still on screen. */
  private _closePage(): void {
    if (this._closed) return;
    this._closed = true;
    this.props.close();
  }

  async onSend(): Promise<void> {
    if (this.sending) return;
    if (!this._validateContent()) return;
    await this._sendReport();
  }

  async _sendReport(): Promise<void> {
    this.setState(() => (this.sending = true));
    ProgressDialogUtils.getInstance().show();
    const data = this.buildReportData(this.reportId, this.controller.text, this.props.userId);
    try {
      await HttpUtil.getInstance().post(
        (e) => {
          ProgressDialogUtils.getInstance().hide();
          // A refusal or a failed send keeps the page with the member's text, so it can be sent
          // again; the client's toast has said why. Only a logout's cancel closes it.
          if (isCancel(e)) this._closePage();
          else if (failureUnsaid(toRequestFailure(e))) void WindowUtils.showToast(TRANSPORT_ERROR_TOAST);
        },
        () => {
          void WindowUtils.showToast(REPORT_THANKS_TOAST);
          ProgressDialogUtils.getInstance().hide();
          this._closePage();
        },
        ApiConstant.URL_VERSION + ApiConstant.REPORT_USER,
        { data, type: 'String' },
      );
    } finally {
      // Whatever the request ended with (or threw), the loading dialog does not stay.
      ProgressDialogUtils.getInstance().hide();
      this.setState(() => (this.sending = false));
    }
  }

  _buildItem(item: ReportItemModel, index: number) {
    const chosen = item.id === this.reportId;
    const su = StyleUtils.getInstance();
    return (
      <div
        key={`${item.id}-${index}`}
        role="button" tabIndex={0}
        data-testid={`report_reason_${item.id}`}
        data-chosen={chosen ? 'true' : 'false'}
        className="lt-ripple"
        onClick={() => this.onReasonTap(item)}
        style={{ display: 'flex', alignItems: 'center', padding: '10px 0', cursor: 'pointer' }}
      >
        <div style={{ ...su.getNormalValueStyle(), flex: 1, textAlign: 'left', color: chosen ? ThemeColors.primary : su.getNormalValueStyle().color }}>{item.descr}</div>
        {chosen
          ? ImageUtils.getAssetsImage('icon_selector_checked', 'cover', { color: ThemeColors.primary, width: 20, height: 20 })
          : ImageUtils.getAssetsImage('icon_selector_normal', 'cover', { width: 20, height: 20 })}
      </div>
    );
  }

  _buildReportItem() {
    return this.reportItems.map((it, i) => this._buildItem(it, i));
  }

  build() {
    const su = StyleUtils.getInstance();
    this.sendEnable = this._computeSendEnable();
    return (
      <div data-testid="report_page" style={{ display: 'flex', flexDirection: 'column', height: '100%', background: ThemeColors.background }}>
        {WindowUtils.buildNormalActionBar('Report', { hasBottom: false, backAction: () => this._closePage() })}
        <div style={{ flex: 1, overflowY: 'auto', padding: '0 10px' }}>
          {WindowUtils.getDivider(10)}
          <div style={su.getNormalLabelStyle()}>Please choose</div>
          {this._buildReportItem()}
          {WindowUtils.getDivider(10)}
          <div style={su.getNormalLabelStyle()}>Please write the reason</div>
          {WindowUtils.getDivider(10)}
          <LimitCountTextField controller={this.controller} testId="report_text" label="Reason" maxLength={REPORT_TEXT_MAX_LENGTH} />
        </div>
        {WindowUtils.getDivider(20)}
        <NormalBottomButton text="Send" enabled={this.sendEnable && !this.sending} testId="report_send" onTap={() => void this.onSend()} />
        {WindowUtils.getDivider(20)}
      </div>
    );
  }
}

const ReportPageView = statePage<ReportPageProps, _ReportState>(() => new _ReportState(), 'ReportPage');

/** The page on which the member reports a member, or one of that member's photos or moments. */
export const ReportPage = {
  View: ReportPageView,
  /** Shows the page in a full-height sheet with rounded top corners; completes when it closes. */
  show(userId: string, opts: { reportType?: number; reportedAttachId?: string; topRadius?: number } = {}): Promise<void> {
    const r = opts.topRadius ?? 20;
    return showModalBottomSheet<void>(
      (close) => (
        <div style={{ height: 'calc(100vh - env(safe-area-inset-top))', width: '100vw', borderRadius: `${r}px ${r}px 0 0`, overflow: 'hidden', background: ThemeColors.background }}>
          <ReportPageView userId={userId} reportType={opts.reportType} reportedAttachId={opts.reportedAttachId} close={() => close()} />
        </div>
      ),
      { testId: 'report_sheet' },
    ).then(() => undefined);
  },
};
