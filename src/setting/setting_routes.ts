/*
 * Maps the settings and legal routes to their page elements. Pages are wrapped in dynamic imports,
 * and several entries share a module, such as the settings and about pages. Most rows simply
 * create their page; the feedback and web view rows read route parameters first, and the font and
 * web view rows also create objects the page needs.
 */
import { createElement } from 'react';
import { ValueNotifier } from '../common_widget/extend/value_notifier';
import { Completer } from '../common_widget/web_view_page';
import { RouteParam as T } from '../route/route_params';
import { lazyPage, route, type RouteRow } from '../route/route_rows';
import { SelfRoutes } from '../route/self_routes';
import { WebPages } from './web_pages';

// The settings and legal pages; a placeholder entry gives way to the real page here.
const settingPages = {
  SettingsPage: lazyPage(() => import('./settings_page'), 'SettingsPage'),
  AboutPage: lazyPage(() => import('./settings_page'), 'AboutPage'),
  DisableAccountPage: lazyPage(() => import('./account_pages'), 'DisableAccountPage'),
  BlockedPage: lazyPage(() => import('./blocked_page'), 'BlockedPage'),
  FaqListPage: lazyPage(() => import('./faq_list_page'), 'FaqListPage'),
  FeedBackPage: lazyPage(() => import('./feedback_page'), 'FeedBackPage'),
  PrivacyVisibilityPage: lazyPage(() => import('./privacy_visibility_page'), 'PrivacyVisibilityPage'),
  FontSettingPage: lazyPage(() => import('./font_setting_page'), 'FontSettingPage'),
  DeleteAccountPage: lazyPage(() => import('./account_pages'), 'DeleteAccountPage'),
  NotificationSettingPage: lazyPage(() => import('./notification_setting_page'), 'NotificationSettingPage'),
  WebViewWidget: lazyPage(() => import('../common_widget/web_view_page'), 'WebViewWidget'),
  ChangePasswordPage: lazyPage(() => import('./account/change_password_page'), 'ChangePasswordPage'),
  ChangeEmailPage: lazyPage(() => import('./account/change_email_page'), 'ChangeEmailPage'),
};
/**
 * Short alias used by the rows below.
 */
const P = settingPages;

/** Route rows of the settings and legal pages. */
export const settingRoutes: RouteRow[] = [
  route(SelfRoutes.settingPage, () => createElement(P.SettingsPage)),
  route(SelfRoutes.settingsAbout, () => createElement(P.AboutPage)),
  route(SelfRoutes.settingsAccount, () => createElement(P.DisableAccountPage)),
  route(SelfRoutes.settingsBlocked, () => createElement(P.BlockedPage)),
  route(SelfRoutes.settingsFAQ, () => createElement(P.FaqListPage)),
  route(SelfRoutes.settingsFeedback, (p) => createElement(P.FeedBackPage, { detailsIndex: T.integerOr(p, 'detailsIndex', -1), isLogin: T.flagDefaultTrue(p, 'isLogin') })),
  route(SelfRoutes.settingsPrivacy, () => createElement(P.PrivacyVisibilityPage)),
  route(SelfRoutes.settingFont, () => createElement(P.FontSettingPage, { value: new ValueNotifier<number>(1.0) })),
  route(SelfRoutes.settingDeleteAccount, () => createElement(P.DeleteAccountPage)),
  route(SelfRoutes.settingNotificationSetting, () => createElement(P.NotificationSettingPage)),
  route(SelfRoutes.webviewPage, (p) => {
    // The title is the only parameter read here, and it both heads the page and selects the
    // address.
    const title = T.text(p, 'title');
    // Only the exact title 'Service Agreement' opens the agreement. Any other title, or none,
    // falls back to the privacy policy. The address comes from WebPages and never from the route,
    // so a link cannot make this page open an arbitrary site.
    const url = title === 'Service Agreement' ? WebPages.serviceAgreement : WebPages.privacyPolicy;
    // A missing title becomes an empty heading. The completer is created inside the builder, so
    // each element built gets its own.
    return createElement(P.WebViewWidget, { title: title ?? '', url, controllerCompleter: new Completer<unknown>() });
  }),
  route(SelfRoutes.changePwd, () => createElement(P.ChangePasswordPage)),
  route(SelfRoutes.changeEmail, () => createElement(P.ChangeEmailPage)),
];
