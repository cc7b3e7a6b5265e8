import type { RouteModule } from './api';
import type { DemoMember } from './demo_data';

/**
 * Demo members who like every member: a like sent to one of them is mutual at once, so the
 * match page can be seen with any account. Every tenth demo member, starting with the fifth.
 */
export function isAdmirer(m: DemoMember, members: readonly DemoMember[]): boolean {
  const i = members.indexOf(m);
  return i >= 0 && i < 200 && i % 10 === 4 && !m.suspended;
}

/** The first admirer's display name holds characters that route texts must carry intact. */
export const FIRST_ADMIRER_NAME = 'Ava & Jo + 100%';

/** Gives the first admirer its name; the demo login (member 0) is left as it is. */
export function applyDemoLikes(members: DemoMember[]): void {
  const first = members.find((m) => isAdmirer(m, members));
  if (first) first.username = FIRST_ADMIRER_NAME;
}

/** Registers no endpoint: gives the demo members their likes when a server starts. */
export const demoLikes: RouteModule = (_api, state) => applyDemoLikes(state.members);
