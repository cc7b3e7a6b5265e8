/*
 * Checks the real route table end to end: a path and its values are written as route text, decoded
 * by the router and turned by the registered handler into a page element. The elements are not
 * rendered; the tests read their type and props directly. A new router is configured before each
 * test, and the app-wide state in `SelfRoutes` is cleared afterwards. The cases cover the
 * completeness of the table, the defaults for absent or odd values, and the split between route
 * parameters and in-memory arguments.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { ReactElement } from 'react';
import { AppRouter, SelfRoutes, buildRouteText, type RouteValue } from './self_routes';
import { initRouteHandler, routeTable } from './route_table';
import { mainPages } from '../main/main_routes';
import { verifyPages } from '../verify/verify_routes';
import { ImUser } from '../database/im/im_user_table';
import { TimeLineEntity } from '../entity/time_line_entity';
import { QuestionItem } from '../model/question_item';

let router: AppRouter;
beforeEach(() => {
  router = new AppRouter();
  SelfRoutes.configureRoutes(router, initRouteHandler);
});
afterEach(() => SelfRoutes.resetForTests());

/** The page element a route text builds, as the router hands it over. */
function open(path: string, params?: Record<string, RouteValue>, args?: Record<string, unknown>): ReactElement<Record<string, unknown>> {
  // `args` bypasses the route text: only `params` is encoded into it and decoded back. Every value
  // in `params` therefore reaches the handler as text, whatever its type was here.
  const { element } = router.build(buildRouteText(path, params), args);
  return element as ReactElement<Record<string, unknown>>;
}

describe('route table', () => {
  it('registers every path constant of SelfRoutes', () => {
    // Reading the descriptors instead of the properties avoids running the static getters, which
    // have no `value` and drop out in the filter. Methods drop out because their value is a
    // function. The filter looks for "page/" anywhere because `answeredQuestion` has no leading
    // slash.
    const constants = Object.entries(Object.getOwnPropertyDescriptors(SelfRoutes))
      .map(([, d]) => d.value)
      .filter((v): v is string => typeof v === 'string' && v.includes('page/'));
    // Development pages are registered in test builds too but have no constant, so they are left
    // out of the comparison.
    expect(new Set(router.paths.filter((p) => !p.startsWith('/dev/')))).toEqual(new Set(constants));
    // The sets above hide duplicates; comparing lengths also catches a path listed twice in the
    // table.
    expect(routeTable.length).toBe(constants.length);
  });

  // Each row holds the test name, the path, the route parameters and the props expected from them.
  // Numbers and booleans pass through text on the way, so `detailsIndex: 3` travels as "3" and
  // comes back as 3, while null travels as "null" and comes back as "" for the text editor.
  it.each<[string, string, Record<string, RouteValue> | undefined, Record<string, unknown>]>([
    ['feedback without parameters', SelfRoutes.settingsFeedback, undefined, { detailsIndex: -1, isLogin: true }],
    ['feedback signed out', SelfRoutes.settingsFeedback, { isLogin: 'false', detailsIndex: 3 }, { detailsIndex: 3, isLogin: false }],
    ['feedback with another isLogin', SelfRoutes.settingsFeedback, { isLogin: 'no' }, { isLogin: true }],
    ['chat without userStatus', SelfRoutes.singleChatPage, { chatUserInfo: '{"userId":"9"}' }, { userStatus: true, isMatch: false, isHidden: false, chatUserInfo: { userId: '9' } }],
    ['chat with userStatus false', SelfRoutes.singleChatPage, { chatUserInfo: '{}', userStatus: false, isHidden: true }, { userStatus: false, isHidden: true }],
    ['text editor with "null" texts', SelfRoutes.editContentPage, { title: 'About me', maxCount: 500, minCount: 10, text: null, hint: null }, { title: 'About me', maxCount: 500, minCount: 10, text: '', hint: '' }],
    ['profile pager with a bad page number', SelfRoutes.profileMeetDetails, { detailsIndex: 2, currentPage: 'x', userId: '1' }, { detailsIndex: 2, currentPage: 0, selectDataList: [] }],
    ['profile page', SelfRoutes.userProfilePage, { userId: '57', userName: 'Ann', isSelf: 'true' }, { userId: '57', isSelf: true }],
    ['answered questions without the leading slash', SelfRoutes.answeredQuestion, { isSinglePage: true }, { userId: '', isSinglePage: true }],
    ['contacts without an index', SelfRoutes.contactpage, undefined, { detailsIndex: 0 }],
    ['data select with two lists', SelfRoutes.dataSelectPage, { title: 't', lastSelected: 'b', selectDataList: '["a","b"]' }, { selectDataList: ['a', 'b'] }],
    ['web page: agreement', SelfRoutes.webviewPage, { title: 'Service Agreement' }, { title: 'Service Agreement' }],
  ])('%s', (_name, path, params, expected) => {
    const props = open(path, params).props;
    // Only the listed props are compared, so a page may receive others that the row does not
    // mention.
    expect(props).toMatchObject(expected);
  });

  it('reads every value of a repeated list key, in order', () => {
    // The query is written by hand because a parameter record can hold a key only once. The two
    // lists are joined into one: ["a"] and ["b","c"] give three elements.
    const props = open(`${SelfRoutes.dataSelectPage}?selectDataList=${encodeURIComponent('["a"]')}&selectDataList=${encodeURIComponent('["b","c"]')}`).props;
    expect(props.selectDataList).toEqual(['a', 'b', 'c']);
    // `params` holds the first value of each key.
    expect(props.params).toEqual({ selectDataList: '["a"]' });
  });

  it('gives a gallery photo without a small image its image path with "?w=200"', () => {
    // The first photo has no `smallImageUrl` and gets one derived from `imagePath`; the second
    // keeps its own, without the width suffix.
    const photos = [{ imageId: '1', imagePath: 'https://img/1.jpg' }, { imageId: '2', imagePath: 'https://img/2.jpg', smallImageUrl: 'https://img/2s.jpg' }];
    const props = open(SelfRoutes.galleryImages, { imagePhotos: JSON.stringify(photos), imageSize: '1.5' }).props;
    expect((props.imagePhotos as { smallImageUrl: string }[]).map((p) => p.smallImageUrl)).toEqual(['https://img/1.jpg?w=200', 'https://img/2s.jpg']);
    expect(props).toMatchObject({ imageIndex: 0, imageSize: 1.5, userId: '', isUserProfile: false });
  });

  it('picks the legal page by its title and hands the password only from the in-memory arguments', () => {
    expect(String(open(SelfRoutes.webviewPage, { title: 'Service Agreement' }).props.url)).toContain('service-agreement');
    expect(String(open(SelfRoutes.webviewPage, { title: 'Privacy Policy' }).props.url)).toContain('privacy-policy');
    // `pwd` is sent both ways with different values. The page must show the in-memory one, which
    // proves that the route text is not consulted for it.
    const code = open(SelfRoutes.verificationCodePage, { email: 'a@b.c', signKey: 'k', pwd: 'from-url' }, { pwd: 'hunter22' }).props;
    expect(code).toMatchObject({ email: 'a@b.c', signKey: 'k', pwd: 'hunter22' });
  });

  it('builds the same page for the crop route as for the verification photo without "fromPage"; ignores home parameters', () => {
    // Neither route gets parameters here, so both elements carry the same default props and can be
    // compared whole.
    const crop = open(SelfRoutes.imageCorpPage);
    const upload = open(SelfRoutes.uploadVerifyPhoto);
    expect(crop.type).toBe(verifyPages.UploadVerifyPhotoPage);
    expect(crop.props).toEqual(upload.props);
    // The value still shows up under `params`, but no `userId` prop is made from it.
    expect(open(SelfRoutes.homeTab, { userId: '5' }).props).toEqual({ params: { userId: '5' } });
    expect(open(SelfRoutes.homeTab).type).toBe(mainPages.PreLoadHomeTabPage);
  });

  it('reads record parameters with their JSON readers, after the router has decoded them', () => {
    // The "&", "=" and "%" in the text would split or distort the query if the JSON were not
    // percent-encoded as one value.
    const moment = { timelineId: '8', timelineDescr: 'Sunset & sea = 100% calm', likedCnt: '3' };
    const details = open(SelfRoutes.timelineDetails, { timelineItem: JSON.stringify(moment), isSelf: true }).props;
    // The class is checked as well as the fields, since a plain parsed object would match the
    // fields alone.
    expect(details.timelineItem).toBeInstanceOf(TimeLineEntity);
    expect(details.timelineItem).toMatchObject(moment);
    expect(open(SelfRoutes.singleChatPage, { chatUserInfo: '{"userId":"9","userName":"Ann"}' }).props.chatUserInfo).toBeInstanceOf(ImUser);
    const q = open(SelfRoutes.singleQuestionPage, { questionItem: '{"questionId":"4","question":"Why?","type":"myQuestion"}', userId: '1' }).props;
    expect(q.questionItem).toBeInstanceOf(QuestionItem);
    expect(q.questionItem).toMatchObject({ questionId: '4', question: 'Why?' });
  });

  it('opens an empty page for the three verify paths and unknown paths', () => {
    // The three verify paths are registered and their handlers build null; "/page/none" is not
    // registered and reaches the not-found handler, which also builds null.
    for (const p of [SelfRoutes.verifyEmail, SelfRoutes.verifyPage, SelfRoutes.verifyEmailCode, '/page/none']) expect(router.build(p).element).toBeNull();
  });
});
