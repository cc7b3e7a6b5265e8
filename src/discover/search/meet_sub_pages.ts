import type { ComponentType } from 'react';
import { placeholderTab } from '../../route/placeholder_pages';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Page = ComponentType<any>;

// The Meet tab's second sub-tab; the ring game takes this entry's place.
export const meetSubPages = {
  RingPage: placeholderTab('RingPage', 'Hook') as Page,
};
