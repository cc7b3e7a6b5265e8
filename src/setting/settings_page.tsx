/*
 * Draws the settings list and the About page, both as tappable rows built from constant tables. A
 * tap passes the row's route to SelfRoutes, and rows with an empty route do nothing. Text styles
 * are fetched from StyleUtils on every build, which is how the settings list can pick up a size
 * changed on the font page. Both pages end with the version line, and About adds the rights
 * notice.
 */
import { IonIcon } from '@ionic/react';
import { chevronForward } from 'ionicons/icons';
import { State, statePage } from '../common/state';
import { ImageUtils } from '../common_widget/utils/image_utils';
import { WindowUtils } from '../common_widget/utils/window_utils';
import { dimens } from '../resources/dimens';
import { StyleUtils, ThemeColors } from '../resources/style_utils';
import { SelfRoutes } from '../route/self_routes';
import { VersionLine } from './version_line';

/**
 * The two flags describe the row's place in a rounded card: a header rounds the top corners, a
 * footer rounds the bottom ones and adds the gap below. A row with both is a card of its own.
 */
export type SettingRow = { label: string; route: string; isHeader: boolean; isFooter: boolean };

/**
 * Order matters, since cards are formed by neighbouring rows. The flags give three cards: push
 * notifications alone, change email through font size, and About alone. A row added at the edge of
 * a card must take over the flag from its neighbour.
 */
export const SETTING_ROWS: readonly SettingRow[] = [
  { label: 'Push notifications', route: SelfRoutes.settingNotificationSetting, isHeader: true, isFooter: true },
  { label: 'Change email', route: SelfRoutes.changeEmail, isHeader: true, isFooter: false },
  { label: 'Change password', route: SelfRoutes.changePwd, isHeader: false, isFooter: false },
  { label: 'FAQ / Help', route: SelfRoutes.settingsFAQ, isHeader: false, isFooter: false },
  { label: 'Feedback', route: SelfRoutes.settingsFeedback, isHeader: false, isFooter: false },
  { label: 'Blocked', route: SelfRoutes.settingsBlocked, isHeader: false, isFooter: false },
  { label: 'Account', route: SelfRoutes.settingsAccount, isHeader: false, isFooter: false },
  { label: 'Font size', route: SelfRoutes.settingFont, isHeader: false, isFooter: true },
  { label: 'About', route: SelfRoutes.settingsAbout, isHeader: true, isFooter: true },
];

/**
 * Runs of anything but a to z collapse into one underscore, and one at either end is dropped: 'FAQ
 * / Help' becomes 'faq_help'. Digits are lost too, so labels that differ only by a number would
 * get the same id.
 */
const testIdOf = (label: string): string => label.toLowerCase().replace(/[^a-z]+/g, '_').replace(/^_|_$/g, '');

export class _SettingsPageState extends State {
  readonly rows = SETTING_ROWS;

  /**
   * The click handler does not wait for this promise; the await inside matters only for the redraw
   * that follows.
   */
  async onRowTap(row: SettingRow): Promise<void> {
    if (!row.route) return;
    // The redraw below has to come after this await, otherwise the rows would be drawn before the
    // font page could change the size.
    await SelfRoutes.navigateToPage(row.route);
    // The font page changed the shared text sizes: draw the rows in the new size.
    if (row.route === SelfRoutes.settingFont) this.setState();
  }

  /**
   * Called for each row on every build, so the label style is current after the redraw in
   * onRowTap. The label serves as the React key and must stay unique in the table.
   */
  _buildRow(row: SettingRow) {
    const su = StyleUtils.getInstance();
    const r = dimens.radius20;
    return (
      <div
        key={row.label}
        role="button" tabIndex={0}
        data-testid={`setting_row_${testIdOf(row.label)}`}
        className="lt-ripple"
        onClick={() => void this.onRowTap(row)}
        style={{
          display: 'flex',
          alignItems: 'center',
          background: '#ffffff',
          padding: `${dimens.margin16}px`,
          cursor: 'pointer',
          borderTopLeftRadius: row.isHeader ? r : 0,
          borderTopRightRadius: row.isHeader ? r : 0,
          borderBottomLeftRadius: row.isFooter ? r : 0,
          borderBottomRightRadius: row.isFooter ? r : 0,
          marginBottom: row.isFooter ? dimens.margin16 : 0,
        }}
      >
        <div data-testid="setting_row_label" style={{ ...su.getNormalLabelStyle(), fontWeight: 400, flex: 1 }}>
          {row.label}
        </div>
        {ImageUtils.getAssetsImage('icon_arrow_next', 'contain', { color: ThemeColors.primaryLight, width: 16, height: 16 })}
      </div>
    );
  }

  /**
   * The list scrolls while the action bar stays in place, because only the inner container takes
   * the remaining height and overflows.
   */
  build() {
    return (
      <div data-testid="settings_page" style={{ display: 'flex', flexDirection: 'column', height: '100%', background: ThemeColors.background }}>
        {WindowUtils.buildNormalActionBar('Settings', { hasBottom: false })}
        <div style={{ flex: 1, overflowY: 'auto' }}>
          {WindowUtils.getDivider(10)}
          <div style={{ margin: `0 ${dimens.margin16}px` }}>{this.rows.map((r) => this._buildRow(r))}</div>
          {WindowUtils.getDivider(30)}
          <VersionLine />
          {WindowUtils.getDivider(10)}
        </div>
      </div>
    );
  }
}

export const SettingsPage = statePage(() => new _SettingsPageState(), 'SettingsPage');

/**
 * No header or footer flags here: the About rows are flat and separated by a bottom border.
 */
export type AboutRow = { label: string; route: string };

/** The label goes into the query raw; the route layer decodes it. */
export const ABOUT_ROWS: readonly AboutRow[] = ['Service Agreement', 'Privacy Policy'].map((label) => ({
  label,
  route: `${SelfRoutes.webviewPage}?title=${label}`,
}));

/** Rights line at the bottom of the About page. */
export const RIGHTS_NOTICE = '© 2024-2026 Lunetide';

export class _AboutPageState extends State {
  readonly rows = ABOUT_ROWS;

  /**
   * No redraw after returning, unlike the settings list, as neither row leads to the font page.
   */
  async onRowTap(row: AboutRow): Promise<void> {
    if (!row.route) return;
    await SelfRoutes.navigateToPage(row.route);
  }

  /**
   * Row test ids go through the same helper as the settings rows, so 'Privacy Policy' gives
   * 'about_row_privacy_policy'.
   */
  build() {
    const su = StyleUtils.getInstance();
    return (
      <div data-testid="about_page" style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#ffffff' }}>
        {WindowUtils.buildNormalActionBar('About')}
        <div style={{ flex: 1, overflowY: 'auto' }}>
          {this.rows.map((row) => (
            <div
              key={row.label}
              role="button" tabIndex={0}
              data-testid={`about_row_${testIdOf(row.label)}`}
              className="lt-ripple"
              onClick={() => void this.onRowTap(row)}
              style={{ display: 'flex', alignItems: 'center', padding: `${dimens.margin15}px`, borderBottom: `0.5px solid ${ThemeColors.hint}`, cursor: 'pointer' }}
            >
              <div style={{ ...su.getNormalLabelStyle(), fontWeight: 400, flex: 1 }}>{row.label}</div>
              <IonIcon aria-hidden="true" icon={chevronForward} style={{ fontSize: 32, color: 'grey' }} />
            </div>
          ))}
          {WindowUtils.getDivider(30)}
          <VersionLine />
          {WindowUtils.getDivider(8)}
          <div data-testid="about_rights" style={{ ...su.getSubLabelStyle(), textAlign: 'center' }}>
            {RIGHTS_NOTICE}
          </div>
        </div>
      </div>
    );
  }
}

export const AboutPage = statePage(() => new _AboutPageState(), 'AboutPage');
