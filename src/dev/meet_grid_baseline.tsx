import { useState } from 'react';
import { photoUrl } from '../discover/search/meet_user_item';
import { dimens } from '../resources/dimens';
import { probeMembers } from './meet_grid_members';

/**
 * Development and test builds only: what the member grid is measured against. A plain CSS grid
 * of the same members, one photo of the same thumbnail address and one name line per cell, with
 * no toolkit components and no effects.
 */
export default function MeetGridBaseline() {
  const [members] = useState(probeMembers);
  const size = dimens.meetUserImageSize;
  return (
    <div data-testid="meet_scroll" style={{ position: 'fixed', inset: 0, overflowY: 'auto', background: '#14132b' }}>
      <div data-testid="meet_grid" style={{ display: 'grid', gridTemplateColumns: 'repeat(3, minmax(0, 1fr))', padding: `0 ${dimens.margin20}px` }}>
        {members.map((m, i) => (
          <div key={i} data-testid="meet_user_item" style={{ aspectRatio: '0.88', display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
            <img src={photoUrl(m.avatar, size) ?? ''} alt="" width={size} height={size} style={{ borderRadius: '50%', objectFit: 'cover' }} />
            <div style={{ color: '#ffffff', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', maxWidth: '100%' }}>{`${m.username}, ${m.age}`}</div>
          </div>
        ))}
      </div>
    </div>
  );
}
