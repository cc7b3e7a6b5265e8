import { IonContent, IonPage } from '@ionic/react';
import { useRef, useState, type CSSProperties } from 'react';
import { WindowUtils } from '../common_widget/utils/window_utils';
import { MeetGrid } from '../discover/search/meet_grid';
import { probeMembers } from './meet_grid_members';

const noTap = () => undefined;
const noLoad = () => undefined;

/**
 * Development and test builds only: the member grid of the Meet tab with "?count=" generated
 * members, for the scrolling benchmark; in its content as on the Meet tab, between the
 * pull-to-refresh header and the load-more footer.
 */
export default function MeetGridProbe() {
  const [members] = useState(probeMembers);
  const content = useRef<HTMLIonContentElement>(null);
  return (
    <IonPage data-testid="meet_grid_probe">
      <IonContent ref={content} data-testid="meet_scroll" style={{ '--background': '#14132b' } as CSSProperties}>
        {WindowUtils.getCustomHeader({ onRefresh: noLoad })}
        <MeetGrid items={members} onTap={noTap} content={content} />
        {WindowUtils.getCustomFooter({ onLoad: noLoad })}
      </IonContent>
    </IonPage>
  );
}
