/*
 * Tells someone signing up that the address is taken and offers two ways on. The exported code is
 * not checked here: whoever shows the notice decides when it applies.
 */
import { StyleUtils, argb } from '../../resources/style_utils';
import { SelfRoutes } from '../../route/self_routes';

export const CODE_ACCOUNT_EXISTS = 30001018;

/**
 * Strips the button look so both actions read as links within the sentence. Buttons do not take
 * over the surrounding font by themselves, hence the inherit.
 */
const link = { color: argb('FF002EA6'), textDecoration: 'none', background: 'transparent', border: 0, padding: 0, cursor: 'pointer', font: 'inherit' } as const;

/** "An account with this email already exists." with the sign-in and password-reset links, each replacing the page. */
export function AccountExistsNotice() {
  // Spread first in the style below, so the notice's own colour and margin win over the hint's.
  const hint = StyleUtils.getInstance().getHintStyle();
  return (
    <div data-testid="account_exists_notice" style={{ ...hint, color: argb('FFFF5252'), margin: '6px 4px 0' }}>
      An account with this email already exists.
      <br />
      <button type="button" data-testid="account_exists_sign_in" style={link} onClick={() => void SelfRoutes.navigateToPage(SelfRoutes.signIn, { replace: true })}>
        Sign in
      </button>
      {' or '}
      <button type="button" data-testid="account_exists_reset" style={link} onClick={() => void SelfRoutes.navigateToPage(SelfRoutes.forgotPassword, { replace: true })}>
        reset your password
      </button>
      .
    </div>
  );
}
