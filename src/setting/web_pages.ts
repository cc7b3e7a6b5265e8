import { buildSettingOr } from '../common/config/build_settings';

/** Addresses of the two legal pages the settings open. */
export const WebPages = {
  serviceAgreement: buildSettingOr('VITE_SERVICE_AGREEMENT_URL', 'https://www.lunetide.app/service-agreement.html'),
  privacyPolicy: buildSettingOr('VITE_PRIVACY_POLICY_URL', 'https://www.lunetide.app/privacy-policy.html'),
};
