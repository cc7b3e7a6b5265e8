import { IonContent, IonPage } from '@ionic/react';
import { useRef, useState, type CSSProperties } from 'react';
import { MeetGrid } from '../discover/search/meet_grid';
import { probeMembers } from './meet_grid_members';

const noTap = () => undefined;

/**
 * Development and test builds only: the member grid of the Meet tab with "?count=" generated
 * members, for the scrolling benchmark.
 */
export default function MeetGridProbe() {
  const [members] = useState(probeMembers);
  const content = useRef<HTMLIonContentElement>(null);
  return (
    <IonPage data-testid="meet_grid_probe">
      <IonContent ref={content} data-testid="meet_scroll" style={{ '--background': '#14132b' } as CSSProperties}>
        <MeetGrid items={members} onTap={noTap} content={content} />
      </IonContent>
    </IonPage>
  );
}
