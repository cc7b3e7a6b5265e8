import { IonContent } from '@ionic/react';
import type { CSSProperties, ReactNode } from 'react';
import { State, statePage } from '../../common/state';
import { WindowUtils } from '../../common_widget/utils/window_utils';
import { TimelineLikedUserEntity } from '../../entity/timeline_liked_user_entity';
import { ApiConstant } from '../../network/api_constant';
import { HttpUtil } from '../../network/http_util';
import { dimens, ScreenUtil } from '../../resources/dimens';
import { StyleUtils, ThemeColors } from '../../resources/style_utils';
import { SelfRoutes } from '../../route/self_routes';
import { RequestDataUtils } from '../request/request_data_utils';
import { MomentAvatar } from '../widgets/moment_parts';

export type TimeLineLikeListWidgetProps = { likers: readonly TimelineLikedUserEntity[]; total: number; close?: () => void };

/** Every liker of a moment in a sheet, with further pages on demand. */
export class _TimeLineLikeListWidgetState extends State<TimeLineLikeListWidgetProps> {
  list: TimelineLikedUserEntity[] = [];
  page = 1;
  readonly pageSize = 20;
  noMore = false;
  load: (fields: Record<string, unknown>) => Promise<TimelineLikedUserEntity[] | null> = async (data) => {
    const r = await HttpUtil.getInstance().request('get', ApiConstant.URL_VERSION + ApiConstant.GET_TIMELINE_LIKES, { data, type: [TimelineLikedUserEntity] });
    return r.ok ? (r.data ?? []) : null;
  };

  override initState(): void {
    this.setState(() => (this.list = [...this.props.likers]));
  }

  /** The next page of likers; the page counts on only when it came. */
  async _getLikeList(): Promise<void> {
    const next = this.page + 1;
    const got = await this.load(RequestDataUtils.buildTimelineLikeListData(next, this.list[0]?.timelineId ?? ''));
    if (got === null) return;
    this.page = next;
    this.setState(() => {
      this.list.push(...got);
      if (got.length < this.pageSize) this.noMore = true;
    });
  }

  private _buildLikeItem(l: TimelineLikedUserEntity, index: number): ReactNode {
    const su = StyleUtils.getInstance();
    return (
      <div
        key={`${l.userId}-${index}`}
        role="button" tabIndex={0}
        className="lt-hit"
        data-testid={`moment_likers_row_${index}`}
        onClick={() => {
          this.props.close?.();
          void SelfRoutes.navigateToPage(SelfRoutes.userProfilePage, { params: { userId: l.userId ?? '' } });
        }}
        style={{ display: 'flex', alignItems: 'center', marginBottom: 20 }}
      >
        <MomentAvatar url={l.avatarThumb} size={dimens.squareUserLogoSize} />
        <div style={{ width: 8 }} />
        <span style={su.getNormalValueStyle({ textSize: 15 })}>{l.username ?? ''}</span>
      </div>
    );
  }

  override build(): ReactNode {
    const su = StyleUtils.getInstance();
    return (
      <div data-testid="moment_likers_list" style={{ height: dimens.listPopHeight, borderRadius: 20, margin: '0 16px', padding: '16px 8px', background: '#ffffff', display: 'flex', flexDirection: 'column', boxSizing: 'border-box' }}>
        <div style={{ alignSelf: 'center', width: dimens.popLineWidth, height: dimens.popLineHeight, borderRadius: 8, background: ThemeColors.textSelection, opacity: 0.1 }} />
        <div style={{ height: 28 }} />
        <div data-testid="moment_likers_title" style={{ ...su.getNormalLabelStyle({ textSize: ScreenUtil.sp(21) }), textAlign: 'left' }}>{`${this.props.total} likes`}</div>
        <div style={{ height: 16 }} />
        <IonContent style={{ flex: 1, '--background': 'transparent' } as CSSProperties}>
          {this.list.map((l, i) => this._buildLikeItem(l, i))}
          {WindowUtils.getCustomFooter({ onLoad: () => this._getLikeList(), disabled: this.props.total < 21 || this.noMore })}
        </IonContent>
        <div style={{ height: 40 }} />
      </div>
    );
  }
}

export const TimeLineLikeListWidget = statePage((_p: TimeLineLikeListWidgetProps) => new _TimeLineLikeListWidgetState(), 'TimeLineLikeListWidget');
