/** Addresses of the two legal pages the settings open. */
export const WebPages = {
  serviceAgreement: (import.meta.env?.VITE_SERVICE_AGREEMENT_URL as string | undefined) ?? 'https://www.lunetide.app/service-agreement.html',
  privacyPolicy: (import.meta.env?.VITE_PRIVACY_POLICY_URL as string | undefined) ?? 'https://www.lunetide.app/privacy-policy.html',
};
