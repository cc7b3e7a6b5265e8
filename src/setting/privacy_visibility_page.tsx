import { State, statePage } from '../common/state';
import { WindowUtils } from '../common_widget/utils/window_utils';
import { dimens } from '../resources/dimens';
import { StyleUtils, ThemeColors } from '../resources/style_utils';
import { SelfRoutes } from '../route/self_routes';
import { IosSwitch } from './ios_switch';

export type VisibilityOption = { label: string; value: boolean; key: string };

export const visibilityOptions = (): VisibilityOption[] => [
  { label: 'Hide online status', value: true, key: 'hidden_online' },
  { label: 'Hide from all', value: false, key: 'hidden_from_all' },
  { label: 'Hide from woman', value: false, key: 'hidden_by_gender_value' },
  { label: 'Hide from man', value: false, key: 'hidden_by_gender_value' },
  { label: 'Show to my favorites only', value: false, key: 'only_favorite_cansee' },
  { label: 'Show to PREMIUM & favorites only', value: false, key: 'hidden_account_from_guest' },
  { label: 'BROWSE profiles anonymously', value: false, key: 'anonymous' },
];

/**
 * The settings map: 1 on, 0 off; the gender key holds 0 for "Hide from woman" and 1 for
 * "Hide from man", is left out when neither is on, and the later chosen one stands when both are.
 */
export function buildVisibilityMap(options: readonly VisibilityOption[]): Record<string, number> {
  const map: Record<string, number> = {};
  for (const o of options) {
    if (o.label === 'Hide from woman') {
      if (o.value) map[o.key] = 0;
    } else if (o.label === 'Hide from man') {
      if (o.value) map[o.key] = 1;
    } else map[o.key] = o.value ? 1 : 0;
  }
  return map;
}

export class _PrivacyVisibilityState extends State {
  readonly options = visibilityOptions();
  /** The map the back arrow prepared last; no endpoint takes it, so it stays on the page. */
  lastMap: Record<string, number> | null = null;

  onBackTap(): void {
    this.lastMap = buildVisibilityMap(this.options);
    SelfRoutes.pop();
  }

  build() {
    const su = StyleUtils.getInstance();
    return (
      <div data-testid="privacy_visibility_page" style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#ffffff' }}>
        {WindowUtils.buildNormalActionBar('Privacy Visibility', { backAction: () => this.onBackTap() })}
        {this.options.map((o) => (
          <div key={o.label} style={{ display: 'flex', alignItems: 'center', padding: dimens.margin15, borderBottom: `0.5px solid ${ThemeColors.hint}` }}>
            <div style={{ ...su.getNormalLabelStyle(), fontWeight: 400, flex: 1 }}>{o.label}</div>
            {/* No request takes these options: they are shown as they stand and cannot be flipped. */}
            <IosSwitch label={o.label} checked={o.value} disabled />
          </div>
        ))}
      </div>
    );
  }
}

export const PrivacyVisibilityPage = statePage(() => new _PrivacyVisibilityState(), 'PrivacyVisibilityPage');
