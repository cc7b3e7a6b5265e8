/*
 * Pairs route constants from SelfRoutes with builders that create the matching page element. Page
 * modules are named inside callbacks handed to lazyPage, so importing the table does not itself
 * pull them in. When a row's builder is called it gets the route parameters as p, reads the ones
 * its page needs through the RouteParam helpers, and passes them on as props. The parameter keys
 * are plain strings, so a key has to match what the navigating code supplies.
 */
import { createElement } from 'react';
import { QuestionItem } from '../model/question_item';
import { RouteParam as T } from '../route/route_params';
import { lazyPage, route, type RouteRow, recordParam } from '../route/route_rows';
import { SelfRoutes } from '../route/self_routes';

// The question square pages; a placeholder entry gives way to the real page here.
const questionPages = {
  EditQuestionPage: lazyPage(() => import('./page/edit_question_page'), 'EditQuestionPage'),
  FirstQuestionPage: lazyPage(() => import('./page/first_question_page'), 'FirstQuestionPage'),
  InterestingQuestionPage: lazyPage(() => import('./page/interesting_question_page'), 'InterestingQuestionPage'),
  MyQuestionAnswerPage: lazyPage(() => import('./page/my_question_answer_page'), 'MyQuestionAnswerPage'),
  AnswerListPage: lazyPage(() => import('./page/answer_list_page'), 'AnswerListPage'),
  MyQuestionPage: lazyPage(() => import('./page/my_question_page'), 'MyQuestionPage'),
  SelectQuestionPage: lazyPage(() => import('./page/select_question_page'), 'SelectQuestionPage'),
  SingleAnswerQuestionPage: lazyPage(() => import('./page/single_answer_question_page'), 'SingleAnswerQuestionPage'),
  FunQuestionsPage: lazyPage(() => import('../profile/fun_question/fun_questions_page'), 'FunQuestionsPage'),
  AnsweredQuestionPage: lazyPage(() => import('../profile/fun_question/fun_questions_page'), 'AnsweredQuestionPage'),
  UnAnsweredQuestionPage: lazyPage(() => import('../profile/fun_question/fun_questions_page'), 'UnAnsweredQuestionPage'),
};
/**
 * Builders read P when they run, not when the table is built. The last three entries import the
 * same module and differ only in the name given beside the import, so renaming one of those
 * exports means changing its string here too. In the single question row, recordParam gets a
 * callback that turns JSON into the QuestionItem of model/question_item, a different module from
 * the my_question_item_model used by the feed card.
 */
const P = questionPages;

/** Route rows of the question square pages. */
export const questionSquareRoutes: RouteRow[] = [
  route(SelfRoutes.editMyQuestion, () => createElement(P.EditQuestionPage)),
  route(SelfRoutes.firstQuestionPage, (p) => createElement(P.FirstQuestionPage, { userId: T.text(p, 'userId') })),
  route(SelfRoutes.interestingQuestion, () => createElement(P.InterestingQuestionPage)),
  route(SelfRoutes.myQuestionAnswer, (p) => createElement(P.MyQuestionAnswerPage, { questionId: T.text(p, 'questionId'), question: T.text(p, 'question'), createDate: T.text(p, 'createDate') })),
  route(SelfRoutes.myQuestionAnswerList, (p) => createElement(P.AnswerListPage, { question: T.text(p, 'question'), questionId: T.text(p, 'questionId'), type: T.text(p, 'type') })),
  route(SelfRoutes.myQuestions, () => createElement(P.MyQuestionPage)),
  route(SelfRoutes.selecttMyQuestion, () => createElement(P.SelectQuestionPage)),
  route(SelfRoutes.singleQuestionPage, (p) => createElement(P.SingleAnswerQuestionPage, { questionItem: recordParam(p, 'questionItem', (json) => QuestionItem.fromJson(json)), userId: T.text(p, 'userId'), isFirstIn: T.flag(p, 'isFirstIn') })),
  route(SelfRoutes.funQuestion, (p) => createElement(P.FunQuestionsPage, { questionId: T.textOrEmpty(p, 'questionId') })),
  route(SelfRoutes.answeredQuestion, (p) => createElement(P.AnsweredQuestionPage, { userId: T.textOrEmpty(p, 'userId'), isSinglePage: T.flag(p, 'isSinglePage') })),
  route(SelfRoutes.unAnswerQuestion, (p) => createElement(P.UnAnsweredQuestionPage, { userId: T.textOrEmpty(p, 'userId'), isSinglePage: T.flag(p, 'isSinglePage') })),
];
