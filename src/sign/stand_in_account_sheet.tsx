import type { SocialProvider, StandInAccount } from '../platform/social_login';
import { showModalBottomSheet } from '../common_widget/utils/modal_route';
import { StyleUtils } from '../resources/style_utils';

/**
 * The Record type makes the compiler ask for a name whenever a provider is added to
 * SocialProvider.
 */
const PROVIDER_NAME: Record<SocialProvider, string> = { google: 'Google', apple: 'Apple' };

/** Test builds only: stands in for the provider's own account chooser, and says so. */
function StandInSheet({ provider, accounts, close }: { provider: SocialProvider; accounts: StandInAccount[]; close: (a: StandInAccount | null) => void }) {
  // Row keys and test ids are built from the account id, so ids must be unique in the list. An
  // empty list leaves the notice and Cancel.
  const s = StyleUtils.getInstance();
  return (
    <div
      data-testid="stand_in_sheet"
      style={{ background: '#fff', borderRadius: '20px 20px 0 0', padding: '8px 16px calc(24px + env(safe-area-inset-bottom, 0px))', width: '100%', boxSizing: 'border-box' }}
    >
      <div aria-hidden="true" style={{ width: 36, height: 4, borderRadius: 2, background: '#d6d6d6', margin: '0 auto 12px' }} />
      <div style={{ ...s.getNormalTitleStyle(), textAlign: 'center' }}>Choose a stand-in {PROVIDER_NAME[provider]} account</div>
      <div data-testid="stand_in_notice" style={{ ...s.getSubLabelStyle({ textSize: 13 }), textAlign: 'center', margin: '6px 0 12px', color: '#b3261e' }}>
        Test build: these are not real {PROVIDER_NAME[provider]} accounts.
      </div>
      {accounts.map((a) => (
        <button
          key={a.id}
          type="button"
          data-testid={`stand_in_account_${a.id}`}
          onClick={() => close(a)}
          style={{ display: 'block', width: '100%', textAlign: 'left', background: 'transparent', border: 0, borderBottom: '1px solid #e6e6e6', padding: '12px 4px', cursor: 'pointer' }}
        >
          <div style={s.getNormalLabelStyle()}>
            {a.label}
            {a.note ? <span style={{ ...s.getSubLabelStyle({ textSize: 13 }), marginLeft: 8 }}>({a.note})</span> : null}
          </div>
          <div style={s.getSubLabelStyle({ textSize: 13 })}>{a.email}</div>
        </button>
      ))}
      <button type="button" data-testid="stand_in_cancel" onClick={() => close(null)} style={{ ...s.getNormalLabelStyle(), display: 'block', width: '100%', marginTop: 12, padding: 10, background: 'transparent', border: 0, cursor: 'pointer' }}>
        Cancel
      </button>
    </div>
  );
}

/** Shows the stand-in chooser; resolves with the picked account, or null when it was dismissed. */
export async function showStandInSheet(provider: SocialProvider, accounts: StandInAccount[]): Promise<StandInAccount | null> {
  // The modal owns the promise: the sheet has no result of its own and reports solely through
  // close.
  const chosen = await showModalBottomSheet<StandInAccount | null>((close) => <StandInSheet provider={provider} accounts={accounts} close={close} />);
  // An undefined result is folded into null, so the caller has one value to test for "nothing
  // picked".
  return chosen ?? null;
}
