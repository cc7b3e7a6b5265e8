import type { RouteModule } from './api';
import { addComment, commentsOf, momentsOf } from './moments_data';

const TALK = [
  'This is stunning!',
  'How long did it take to get there?',
  'I was there last spring, unforgettable.',
  'You have a great eye.',
  'Adding this to my list.',
  'The light is perfect.',
  'Looks so peaceful.',
  'Take me with you next time!',
];

/** The member whose newest moment is much talked about: its comments run over more than two pages. */
export const TALKED_ABOUT_MEMBER = '10002';
export const TALKED_ABOUT_COMMENTS = 23;

/** Registers no endpoint: gives one demo moment a long comment thread when a server starts. */
export const momentCommentsDemo: RouteModule = (_api, state) => {
  const [newest] = momentsOf(state, TALKED_ABOUT_MEMBER);
  if (!newest) return;
  const commenters = state.members.filter((m, i) => i < 200 && !m.suspended && m.userId !== TALKED_ABOUT_MEMBER);
  const from = newest.created + 60;
  for (let k = commentsOf(state, newest.timelineId).length; k < TALKED_ABOUT_COMMENTS; k++) {
    addComment(state, newest.timelineId, commenters[(k * 7) % commenters.length].userId, TALK[k % TALK.length], from + k * 240);
  }
};
