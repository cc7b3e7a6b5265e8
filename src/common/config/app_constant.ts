import { buildSettingOr } from './build_settings';

/** Shared time units (times the app stores are milliseconds since 1970) and app-wide settings. */
export class AppConstant {
  static readonly MILL_SEC_PER_MINUTE = 60000;
  static readonly MILL_SEC_PER_DAY = 86400000;

  /** The support address shown in chat errors and opened by the mail launcher; a build setting. */
  static get SUPPORT_EMAIL(): string {
    return buildSettingOr('VITE_SUPPORT_EMAIL', 'support@lunetide.app');
  }
}
