import { IonContent, IonPage } from '@ionic/react';
import type { CSSProperties } from 'react';
import { buildSettingOr } from '../common/config/build_settings';
import { MeetUserItem } from '../discover/search/meet_user_item';
import { SearchUserItemEntity } from '../entity/search_user_item_entity';
import { dimens } from '../resources/dimens';

/**
 * Development and test builds only: the member grid with "?count=" generated members (500 by
 * default) and the stand-in server's portraits, for the scrolling benchmark.
 */
export default function MeetGridProbe() {
  const count = Number(new URLSearchParams(window.location.search).get('count') ?? 500) || 500;
  const base = buildSettingOr('VITE_DEBUG_BASE_URL', '');
  const members = Array.from({ length: count }, (_, i) =>
    new SearchUserItemEntity().fromJson({
      userId: String(10001 + (i % 240)),
      username: `Member ${i + 1}`,
      age: String(18 + (i % 82)),
      avatar: `${base}/images/photos/${10001 + (i % 240)}/0.png`,
      online: i % 3 === 0 ? '1' : '0',
      verified: i % 4 === 0 ? '1' : '0',
      member: i % 7 === 0 ? '2' : '0',
    }),
  );
  return (
    <IonPage data-testid="meet_grid_probe">
      <IonContent data-testid="meet_scroll" style={{ '--background': '#14132b' } as CSSProperties}>
        <div className="lt-meet-grid" data-testid="meet_grid" style={{ padding: `0 ${dimens.margin20}px` }}>
          {members.map((m, i) => (
            <MeetUserItem key={i} item={m} index={i} onTap={() => undefined} />
          ))}
        </div>
      </IonContent>
    </IonPage>
  );
}
