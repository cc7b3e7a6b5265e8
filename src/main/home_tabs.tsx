/*
 * Holds what the home page needs to show its five tabs: the lazily loaded page of each and the
 * icon with its label. The pages and the icons are two separate lists in the same order with no
 * key joining them, so a tab that is moved or added must change in both. React.lazy expects a
 * module with a default export, which is why each import maps its named page to one.
 */
import { ImageUtils } from '../common_widget/utils/image_utils';
import { lazy, type ComponentType } from 'react';

/* eslint-disable @typescript-eslint/no-explicit-any */
type Page = ComponentType<any>;

// One line per tab page, each loaded with its tab.
export const tabPages = {
  MeetTabPage: lazy(() => import('../discover/search/meet_tab_page').then((m) => ({ default: m.MeetTabPage }))) as Page,
  MomentTabPage: lazy(() => import('./moments_questions_tab').then((m) => ({ default: m.MomentTabPage }))) as Page,
  MessageListPage: lazy(() => import('../message/list/message_list_page').then((m) => ({ default: m.MessageListPage }))) as Page,
  BaseContactsPage: lazy(() => import('../profile/contacts/base_contacts_page').then((m) => ({ default: m.BaseContactsPage }))) as Page,
  MeProfilePage: lazy(() => import('../me/me_profile_page').then((m) => ({ default: m.MeProfilePage }))) as Page,
};

/**
 * The first two are asset names; the label doubles as the image's alternative text.
 */
export type TabIcon = { normal: string; selected: string; label: string; testId: string };

/** The icon assets of the five tabs, in tab order (not selected / selected). */
export const TAB_ICONS: TabIcon[] = [
  { normal: 'icon_tab_timeline_normal', selected: 'icon_tab_timeline', label: 'Meet', testId: 'tab_meet' },
  { normal: 'icon_tab_discover_normal', selected: 'icon_tab_discover', label: 'Events and questions', testId: 'tab_moments' },
  { normal: 'icon_tab_message_normal', selected: 'icon_tab_message', label: 'Messages', testId: 'tab_messages' },
  { normal: 'icon_tab_contact_normal', selected: 'icon_tab_contact', label: 'Contacts', testId: 'tab_contacts' },
  { normal: 'icon_tab_me_normal', selected: 'icon_tab_me', label: 'Me', testId: 'tab_me' },
];

/**
 * Draws one tab's icon as a square of the given size; the image's test id is the tab's own plus
 * "_icon", as in "tab_me_icon".
 */
export function TabIconImage({ icon, selected, size }: { icon: TabIcon; selected: boolean; size: number }) {
  const name = selected ? icon.selected : icon.normal;
  return ImageUtils.getAssetsImage(name, 'contain', { width: size, height: size, style: { display: 'block' }, testId: `${icon.testId}_icon`, alt: icon.label });
}
