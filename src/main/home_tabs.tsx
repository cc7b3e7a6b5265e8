import { IonIcon } from '@ionic/react';
import {
  chatbubbles,
  chatbubblesOutline,
  compass,
  compassOutline,
  heartCircle,
  heartCircleOutline,
  people,
  peopleOutline,
  person,
  personOutline,
} from 'ionicons/icons';
import { lazy, type ComponentType } from 'react';
import { placeholderTab } from '../route/placeholder_pages';

/* eslint-disable @typescript-eslint/no-explicit-any */
type Page = ComponentType<any>;

// One line per tab page: a feature switches its entry from the placeholder to its real page here.
export const tabPages = {
  MeetTabPage: placeholderTab('MeetTabPage', 'Meet') as Page,
  MomentTabPage: lazy(() => import('./moments_questions_tab').then((m) => ({ default: m.MomentTabPage }))) as Page,
  MessageListPage: placeholderTab('MessageListPage', 'Messages') as Page,
  BaseContactsPage: placeholderTab('BaseContactsPage', 'Contacts') as Page,
  MeProfilePage: placeholderTab('MeProfilePage', 'Me') as Page,
};

/** The sub-tab pages of the moments-and-questions tab. */
export const momentSubPages = {
  TimeLineTabPage: placeholderTab('TimeLineTabPage', 'Events') as Page,
  AnswerTabPage: placeholderTab('AnswerTabPage', 'Questions') as Page,
};

export type TabIcon = { normal: string; selected: string; label: string; testId: string };

/** The icons of the five tabs, in tab order (not selected / selected). */
export const TAB_ICONS: TabIcon[] = [
  { normal: heartCircleOutline, selected: heartCircle, label: 'Meet', testId: 'tab_meet' },
  { normal: compassOutline, selected: compass, label: 'Events and questions', testId: 'tab_moments' },
  { normal: chatbubblesOutline, selected: chatbubbles, label: 'Messages', testId: 'tab_messages' },
  { normal: peopleOutline, selected: people, label: 'Contacts', testId: 'tab_contacts' },
  { normal: personOutline, selected: person, label: 'Me', testId: 'tab_me' },
];

export function TabIconImage({ icon, selected, size }: { icon: TabIcon; selected: boolean; size: number }) {
  return (
    <IonIcon
      icon={selected ? icon.selected : icon.normal}
      aria-hidden="true"
      style={{ width: size, height: size, color: selected ? 'var(--lt-primary)' : 'var(--lt-icon)', display: 'block' }}
    />
  );
}
