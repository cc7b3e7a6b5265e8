import { useState } from 'react';
import { NormalBottomButton } from '../../common_widget/extend/normal_bttom_button';
import { MatchNoticeWidget } from '../../discover/search/meet_game/match_notice_widget';
import { SearchUserItemEntity } from '../../entity/search_user_item_entity';
import { ApiConstant } from '../../network/api_constant';
import { HttpUtil } from '../../network/http_util';
import { StyleUtils } from '../../resources/style_utils';
import { SelfRoutes } from '../../route/self_routes';
import { ensureStoredLists } from './member_views';

/** A demo member who likes every member back, so a like in the sheet is a match. */
const HOOKED_ID = '10005';

/** The match sheet with a demo member and the spark filters page, which no page of the app opens. */
export function DiscoverSection() {
  const [member, setMember] = useState<SearchUserItemEntity | null>(null);
  const [callbacks, setCallbacks] = useState(0);
  const [spark, setSpark] = useState('not opened');
  // Loaded on request, once a member is signed in on the gallery page; the wink texts are stored first.
  const load = () =>
    void ensureStoredLists()
      .then(() => HttpUtil.getInstance().request('get', ApiConstant.URL_VERSION + ApiConstant.GET_PROFILE, { data: { profId: HOOKED_ID }, type: SearchUserItemEntity, isShowError: false }))
      .then((r) => r.ok && setMember(r.data));
  const readout = StyleUtils.getInstance().getSubLabelStyle({ textSize: 13 });
  return (
    <section data-testid="section_discover" style={{ margin: '12px 0 20px', padding: '0 12px' }}>
      <h3 style={{ ...StyleUtils.getInstance().getNormalTitleStyle(), margin: '0 0 8px' }}>Match sheet and spark filters</h3>
      <div style={{ display: 'flex', gap: 8, flexWrap: 'wrap' }}>
        <NormalBottomButton text="Load member" enabled height={40} width={150} textSize={16} testId="match_member_load" onTap={load} />
        <NormalBottomButton text="Match sheet" enabled={member !== null} height={40} width={150} textSize={16} testId="open_match_sheet" onTap={() => member && void MatchNoticeWidget.show(member, () => setCallbacks((n) => n + 1))} />
        <NormalBottomButton
          text="Spark filters"
          enabled
          height={40}
          width={150}
          textSize={16}
          testId="open_spark_filters"
          onTap={() => void SelfRoutes.navigateToPage(SelfRoutes.sparkFilterPage).then((r) => setSpark(r === true ? 'saved' : 'back'))}
        />
      </div>
      <div data-testid="match_sheet_callbacks" style={readout}>
        callbacks {callbacks}
      </div>
      <div data-testid="spark_result" style={readout}>
        spark {spark}
      </div>
    </section>
  );
}
