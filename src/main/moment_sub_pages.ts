import { lazy, type ComponentType } from 'react';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Page = ComponentType<any>;

/** The sub-tab pages of the moments-and-questions tab, each loaded with its sub-tab. */
export const momentSubPages = {
  TimeLineTabPage: lazy(() => import('../moments/time_line_tab_page').then((m) => ({ default: m.TimeLineTabPage }))) as Page,
  AnswerTabPage: lazy(() => import('../question_square/page/answer_tab_page').then((m) => ({ default: m.AnswerTabPage }))) as Page,
};
