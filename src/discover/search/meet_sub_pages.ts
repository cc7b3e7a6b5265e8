import type { ComponentType } from 'react';
import { lazy } from 'react';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Page = ComponentType<any>;

// The ring game comes in its own chunk.
export const meetSubPages = {
  RingPage: lazy(() => import('./meet_game/ring_page').then((m) => ({ default: m.RingPage }))) as Page,
};
