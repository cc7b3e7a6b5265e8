/*
 * Connects route paths to React pages. A handler takes the route's parameters and in-memory
 * arguments, turns them into props and renders a component looked up in the pages object, which is
 * either loaded on demand or a placeholder. The table pairs paths with handlers and is built as
 * soon as the module loads, but a router knows none of them until initRouteHandler is called with
 * it. Replacing an entry in pages changes what its handlers render without touching the table. The
 * splash handler is exported on its own and is not part of the table.
 */
import { lazy, type ComponentType, type ReactNode } from 'react';
import { ValueNotifier } from '../common_widget/extend/value_notifier';
import { ImUser } from '../database/im/im_user_table';
import { devRoutes, devRoutesEnabled } from '../dev/dev_routes';
import { TimeLineEntity } from '../entity/time_line_entity';
import { GalleryPhotoModel } from '../model/gallery_photo_model';
import { QuestionItem } from '../model/question_item';
import { Handler, type AppRouter, type RouteParams } from './app_router';
import { placeholderPage } from './placeholder_pages';
import { RouteParam } from './route_params';
import { SelfRoutes } from './self_routes';

/* eslint-disable @typescript-eslint/no-explicit-any */
type Page = ComponentType<any>;

/** A page loaded with its route the first time it opens. */
export function lazyPage(load: () => Promise<Record<string, unknown>>, exportName: string): Page {
  // React calls this loader when the component first renders and keeps the outcome, so later
  // openings reuse the same module. While it loads the component suspends, so a Suspense boundary
  // is needed above it. A failed load is kept too, and the error is thrown to the nearest error
  // boundary.
  return lazy(async () => {
    const mod = await load();
    // The named export wins and the default export is the fallback, so a module may offer its page
    // either way. With exportName 'LoginPage', mod.LoginPage is tried first and mod.default only
    // if that is null or undefined.
    const page = mod[exportName] ?? mod.default;
    // Stops with the page's name in the message; otherwise React would get an undefined default
    // and fail later with an error that does not say which export was wanted.
    if (!page) throw new Error(`page ${exportName} missing from its module`);
    return { default: page as Page };
  });
}

// One line per page: a feature switches its entry from the placeholder to its real page here.
export const pages = {
  SplashPage: lazyPage(() => import('../sign/splash_page'), 'SplashPage'),
  WelcomePage: lazyPage(() => import('../sign/welcome_page'), 'WelcomePage'),
  LoginPage: lazyPage(() => import('../sign/login_page'), 'LoginPage'),
  SignUpBasePage: placeholderPage('SignUpBasePage', 'Sign up'),
  PreLoadHomeTabPage: lazyPage(() => import('../main/pre_load_home_tab_page'), 'PreLoadHomeTabPage'),
  ChangePasswordPage: placeholderPage('ChangePasswordPage', 'Change password'),
  ChangeEmailPage: placeholderPage('ChangeEmailPage', 'Change e-mail'),
  EditBasicProfilePage: placeholderPage('EditBasicProfilePage', 'Edit profile'),
  DiscoverFiltersPage: placeholderPage('DiscoverFiltersPage', 'Search filters'),
  EditContentPage: placeholderPage('EditContentPage', 'Edit'),
  VerifyPhotoPage: placeholderPage('VerifyPhotoPage', 'Photo verification'),
  SettingsPage: placeholderPage('SettingsPage', 'Settings'),
  PrivacyVisibilityPage: placeholderPage('PrivacyVisibilityPage', 'Privacy'),
  FeedBackPage: placeholderPage('FeedBackPage', 'Feedback'),
  BlockedPage: placeholderPage('BlockedPage', 'Blocked members'),
  DisableAccountPage: placeholderPage('DisableAccountPage', 'Account'),
  NewProfileDetailsPage: placeholderPage('NewProfileDetailsPage', 'Profile'),
  FunQuestionsPage: placeholderPage('FunQuestionsPage', 'Fun questions'),
  AnsweredQuestionPage: placeholderPage('AnsweredQuestionPage', 'Answered questions'),
  DeleteAccountPage: placeholderPage('DeleteAccountPage', 'Delete account'),
  DataSelectListPage: placeholderPage('DataSelectListPage', 'Select'),
  SignUpSuccessPage: placeholderPage('SignUpSuccessPage', 'Welcome'),
  GalleryPhotoViewWrapper: placeholderPage('GalleryPhotoViewWrapper', 'Photos'),
  SignUpMoreInfoBasePage: placeholderPage('SignUpMoreInfoBasePage', 'More about you'),
  LocationSelectPage: placeholderPage('LocationSelectPage', 'Location'),
  ForgotPasswordPage: placeholderPage('ForgotPasswordPage', 'Forgot password'),
  BodyTypeEditPage: placeholderPage('BodyTypeEditPage', 'Body type'),
  BaseEditInfoPage: placeholderPage('BaseEditInfoPage', 'Basic information'),
  EditFirstNamePage: placeholderPage('EditFirstNamePage', 'First name'),
  LocationEditPage: placeholderPage('LocationEditPage', 'Location'),
  BasicInformationPage: placeholderPage('BasicInformationPage', 'Basic information'),
  AddPhotoPage: placeholderPage('AddPhotoPage', 'Photos'),
  ManageAccessPage: placeholderPage('ManageAccessPage', 'Private album access'),
  PublishTimeLinePage: placeholderPage('PublishTimeLinePage', 'New moment'),
  UploadVerifyPhotoPage: placeholderPage('UploadVerifyPhotoPage', 'Verification photo'),
  SingleChatPage: placeholderPage('SingleChatPage', 'Chat'),
  FaqListPage: placeholderPage('FaqListPage', 'FAQ'),
  AboutPage: placeholderPage('AboutPage', 'About'),
  WebViewWidget: lazyPage(() => import('../common_widget/web_view_page'), 'WebViewWidget'),
  NotificationSettingPage: placeholderPage('NotificationSettingPage', 'Notifications'),
  BaseContactsPage: placeholderPage('BaseContactsPage', 'Contacts'),
  VerificationCodePage: placeholderPage('VerificationCodePage', 'Verification code'),
  SparkFiltersPage: placeholderPage('SparkFiltersPage', 'Hook filters'),
  TimeLinePage: placeholderPage('TimeLinePage', 'Moments'),
  FontSettingPage: placeholderPage('FontSettingPage', 'Font size'),
  TimeLineDetailsPage: placeholderPage('TimeLineDetailsPage', 'Moment'),
  EditQuestionPage: placeholderPage('EditQuestionPage', 'Ask a question'),
  SelectQuestionPage: placeholderPage('SelectQuestionPage', 'Select a question'),
  AnswerListPage: placeholderPage('AnswerListPage', 'Answers'),
  MyQuestionPage: placeholderPage('MyQuestionPage', 'My questions'),
  MyQuestionAnswerPage: placeholderPage('MyQuestionAnswerPage', 'Answers to my question'),
  InterestingQuestionPage: placeholderPage('InterestingQuestionPage', 'Interesting questions'),
  UnAnsweredQuestionPage: placeholderPage('UnAnsweredQuestionPage', 'Fun questions'),
  TimeLineFilterPage: placeholderPage('TimeLineFilterPage', 'Moments filter'),
  FirstQuestionPage: placeholderPage('FirstQuestionPage', 'First question'),
  SingleAnswerQuestionPage: placeholderPage('SingleAnswerQuestionPage', 'Question'),
  ProfileTimelineCommentsWidget: placeholderPage('ProfileTimelineCommentsWidget', 'Comments'),
  PublishVideoTimeLinePage: placeholderPage('PublishVideoTimeLinePage', 'New video moment'),
  LiquidSearchPage: placeholderPage('LiquidSearchPage', 'Profiles'),
  AccountSuspendedPage: placeholderPage('AccountSuspendedPage', 'Account suspended'),
  ForceVerifyPage: placeholderPage('ForceVerifyPage', 'Verify your e-mail'),
  EditAudioCardPage: placeholderPage('EditAudioCardPage', 'Voice card'),
  VerifyVideoGuidePage: placeholderPage('VerifyVideoGuidePage', 'Video verification'),
  VerifyVideoPage: placeholderPage('VerifyVideoPage', 'Video verification'),
} satisfies Record<string, Page>;

// Record readers: the route carries a record as JSON text; its reader makes the record.
type Reader = (json: Record<string, unknown>) => unknown;
/**
 * The explicit type makes each reader return unknown, so handlers pass the records on without
 * relying on their fields. The keys let handlers pick a reader by record name.
 */
export const recordReaders: { TimeLineEntity: Reader; QuestionItem: Reader; ImUser: Reader; GalleryPhotoModel: Reader } = {
  // Unlike the three readers below, this one calls fromJson on a fresh instance, so no entity is
  // shared between two reads. The record is whatever that call returns.
  TimeLineEntity: (json) => new TimeLineEntity().fromJson(json),
  QuestionItem: (json) => QuestionItem.fromJson(json),
  ImUser: (json) => ImUser.fromJson(json),
  GalleryPhotoModel: (json) => GalleryPhotoModel.fromJson(json),
};

/**
 * Reads one JSON record from the route and builds its model object. When jsonMap gives undefined
 * the reader is not called and the prop is undefined, so a page that takes such a record has to
 * cope with its absence.
 */
function record(p: RouteParams, key: string, reader: Reader): unknown {
  const map = RouteParam.jsonMap(p, key);
  return map === undefined ? undefined : reader(map);
}

/** Addresses of the two legal pages (settings). */
export const WebPages = {
  serviceAgreement: (import.meta.env?.VITE_SERVICE_AGREEMENT_URL as string | undefined) ?? 'https://www.lunetide.app/service-agreement.html',
  privacyPolicy: (import.meta.env?.VITE_PRIVACY_POLICY_URL as string | undefined) ?? 'https://www.lunetide.app/privacy-policy.html',
};

/** A promise with its resolver, handed to a page that reports something back once. */
export class Completer<T> {
  /**
   * The exclamation mark tells TypeScript that the value is set elsewhere, namely by the
   * initialiser of future. Keep this field above future: fields are initialised in order, and
   * under standard class field rules a bare declaration sets undefined, which would wipe out the
   * resolver if it came second.
   */
  resolve!: (value: T) => void;
  /**
   * A promise runs its executor at once, so resolve is ready as soon as the constructor returns.
   * Only the first call to resolve counts; later ones have no effect on the promise.
   */
  readonly future = new Promise<T>((r) => (this.resolve = r));
}

/**
 * Wraps a build function in a Handler and drops the context argument, which no page here uses. The
 * first argument carries the route parameters and the second the in-memory arguments. It is a
 * const called while the module loads, so it must stay above the handlers.
 */
const h = (build: (p: RouteParams, args: Record<string, unknown>) => ReactNode) => new Handler((_ctx, p, args) => build(p, args));
const T = RouteParam;
const P = pages;

export const welComeHandler = h(() => <P.WelcomePage />);
export const signInHandler = h(() => <P.LoginPage />);
export const signUpHandler = h((p) => (
  <P.SignUpBasePage appleToken={T.textOrEmpty(p, 'appleToken')} appleCode={T.textOrEmpty(p, 'appleCode')} facebookId={T.textOrEmpty(p, 'facebookId')} email={T.textOrEmpty(p, 'email')} googleUid={T.textOrEmpty(p, 'googleUid')} />
));
export const homeTabHandler = h(() => <P.PreLoadHomeTabPage />);
export const changePwdHandler = h(() => <P.ChangePasswordPage />);
export const changeEmailHandler = h(() => <P.ChangeEmailPage />);
export const editProfileHandler = h(() => <P.EditBasicProfilePage />);
export const discoverFilterHandler = h(() => <P.DiscoverFiltersPage />);
export const editContentHandler = h((p) => (
  <P.EditContentPage title={T.text(p, 'title')} maxCount={T.integer(p, 'maxCount')} minCount={T.integer(p, 'minCount')} text={T.textOrEmptyNull(p, 'text')} hint={T.textOrEmptyNull(p, 'hint')} />
));
export const verifyPhotoHandler = h((p) => <P.VerifyPhotoPage fromPage={T.textOrEmpty(p, 'fromPage')} />);
export const settingsPageHandler = h(() => <P.SettingsPage />);
export const privacyVisibilityHandler = h(() => <P.PrivacyVisibilityPage />);
/**
 * The fallback of -1 stays distinct from index 0, so the page can tell a missing index from the
 * first item. The contacts handler passes 0 for the same parameter name, so the two are not
 * interchangeable.
 */
export const feedBackHandler = h((p) => <P.FeedBackPage detailsIndex={T.integerOr(p, 'detailsIndex', -1)} isLogin={T.flagDefaultTrue(p, 'isLogin')} />);
export const blockedSettingHandler = h(() => <P.BlockedPage />);
export const accountSettingHandler = h(() => <P.DisableAccountPage />);
export const profileDetailsHandler = h((p) => <P.NewProfileDetailsPage userId={T.text(p, 'userId')} isSelf={T.flag(p, 'isSelf')} />);
export const funQuestionHandler = h((p) => <P.FunQuestionsPage questionId={T.textOrEmpty(p, 'questionId')} />);
export const AnsweredQuestionHandler = h((p) => <P.AnsweredQuestionPage userId={T.textOrEmpty(p, 'userId')} isSinglePage={T.flag(p, 'isSinglePage')} />);
export const deleteAccountHandler = h(() => <P.DeleteAccountPage />);
export const dataSelectHandler = h((p) => <P.DataSelectListPage title={T.text(p, 'title')} lastSelected={T.text(p, 'lastSelected')} selectDataList={T.textList(p, 'selectDataList')} />);
/**
 * The user name comes from the route, but registerInfo comes from the in-memory arguments. It is
 * undefined when the caller opens the page without that argument, for example by path alone.
 */
export const signUpSuccessHandler = h((p, args) => <P.SignUpSuccessPage userName={T.text(p, 'userName')} registerInfo={args.registerInfo} />);
/**
 * Turns the JSON list in imagePhotos into photo models before the page is created, so the page
 * gets model objects rather than raw JSON.
 */
export const galleryImagesHandler = h((p) => {
  // Null entries and plain values such as numbers or strings are filtered out first, because the
  // steps after it read properties and spread the entry as an object.
  const photos = T.jsonList(p, 'imagePhotos')
    .filter((v): v is Record<string, unknown> => !!v && typeof v === 'object')
    .map((json) => {
      // Fills in a small image address when it is missing or null: an imagePath of 'a.jpg' gives
      // 'a.jpg?w=200'. An empty string is not null, so it is kept as it is. The spread makes a
      // copy, leaving the parsed entry unchanged.
      const withSmall = json.smallImageUrl == null ? { ...json, smallImageUrl: `${String(json.imagePath ?? '')}?w=200` } : json;
      return recordReaders.GalleryPhotoModel(withSmall);
    });
  return <P.GalleryPhotoViewWrapper imagePhotos={photos} imageIndex={T.integerOr(p, 'imageIndex', 0)} isUserProfile={T.flag(p, 'isUserProfile')} imageSize={T.decimalOrNone(p, 'imageSize')} userId={T.textOrEmpty(p, 'userId')} />;
});
/**
 * Takes everything from the in-memory arguments and ignores the route parameters, so registerInfo
 * has to be handed over by the code that opens the page.
 */
export const signUpMoreInfoHandler = h((_p, args) => <P.SignUpMoreInfoBasePage registerInfo={args.registerInfo} />);
export const selectLocationHandler = h((p) => <P.LocationSelectPage title={T.text(p, 'title')} lastSelected={T.text(p, 'lastSelected')} locationList={T.textList(p, 'locationList')} isShowLocation={T.flag(p, 'isShowLocation')} />);
export const forgotPasswordHandler = h(() => <P.ForgotPasswordPage />);
export const editBodyTypeHandler = h(() => <P.BodyTypeEditPage />);
export const editBasicBodyInfoHandler = h((p) => <P.BaseEditInfoPage index={T.integer(p, 'index')} />);
export const editFirstNameHandler = h(() => <P.EditFirstNamePage />);
export const editLocationHandler = h(() => <P.LocationEditPage />);
export const basicInformationHandler = h(() => <P.BasicInformationPage />);
export const addPhotoHandler = h(() => <P.AddPhotoPage />);
export const manageAccessHandler = h(() => <P.ManageAccessPage />);
export const publishTimelineHandler = h(() => <P.PublishTimeLinePage />);
export const uploadVerifyPhotoHandler = h((p) => <P.UploadVerifyPhotoPage fromPage={T.textOrEmpty(p, 'fromPage')} />);
/**
 * The chat partner travels as a JSON record and is undefined when the route has none. Note the two
 * flag readers: userStatus goes through flagDefaultTrue, while isMatch and isHidden go through
 * flag, so swapping them would change what a missing value means.
 */
export const singleChatHandler = h((p) => (
  <P.SingleChatPage chatUserInfo={record(p, 'chatUserInfo', recordReaders.ImUser)} isMatch={T.flag(p, 'isMatch')} isHidden={T.flag(p, 'isHidden')} userStatus={T.flagDefaultTrue(p, 'userStatus')} />
));
/**
 * Shares its page with uploadVerifyPhotoHandler but reads nothing from the route: fromPage is
 * fixed to an empty text. A change to that page therefore affects both paths.
 */
export const imageCorpHandler = h(() => <P.UploadVerifyPhotoPage fromPage="" />);
export const faqHandler = h(() => <P.FaqListPage />);
export const aboutHandler = h(() => <P.AboutPage />);
/**
 * The route supplies only the title; the address is picked here from WebPages, so this path opens
 * one of those two pages and no other.
 */
export const webViewHandler = h((p) => {
  const title = T.text(p, 'title');
  // The comparison is exact, including case: 'Service Agreement' selects the agreement, and any
  // other title selects the privacy policy. Renaming or translating the title at a caller
  // therefore also changes which page opens.
  const url = title === 'Service Agreement' ? WebPages.serviceAgreement : WebPages.privacyPolicy;
  // A new Completer is made on each run, because its promise can settle only once and must not be
  // shared between two openings.
  return <P.WebViewWidget title={title} url={url} controllerCompleter={new Completer<unknown>()} />;
});
export const notificationSettingHandler = h(() => <P.NotificationSettingPage />);
export const contactPageHandler = h((p) => <P.BaseContactsPage detailsIndex={T.integerOr(p, 'detailsIndex', 0)} />);
/**
 * The e-mail and signKey are route parameters, while pwd is passed in memory and so does not
 * become part of the route's text. The cast is for the compiler only: nothing checks the value at
 * run time, and it is undefined when the caller leaves it out.
 */
export const verificationCodeHandler = h((p, args) => <P.VerificationCodePage email={T.text(p, 'email')} signKey={T.text(p, 'signKey')} pwd={args.pwd as string | undefined} />);
export const sparkFilterHandler = h(() => <P.SparkFiltersPage />);
export const timeLineHandler = h((p) => <P.TimeLinePage userId={T.textOrEmpty(p, 'userId')} />);
/**
 * Each run creates its own notifier starting at 1.0, so a value changed on one opening is not
 * carried over to the next through this object.
 */
export const settingFontSizeHandler = h(() => <P.FontSettingPage value={new ValueNotifier<number>(1.0)} />);
/**
 * Uses the same timelineItem key and reader as profileTimelineCommentsPageHandler, so a caller can
 * encode the record the same way for both; only this one also reads isSelf.
 */
export const timelineDetailsHandler = h((p) => <P.TimeLineDetailsPage timelineItem={record(p, 'timelineItem', recordReaders.TimeLineEntity)} isSelf={T.flag(p, 'isSelf')} />);
export const editMyQuestionHandler = h(() => <P.EditQuestionPage />);
export const selectMyQuestionHandler = h(() => <P.SelectQuestionPage />);
export const myQuestionAnswerListPageHandler = h((p) => <P.AnswerListPage question={T.text(p, 'question')} questionId={T.text(p, 'questionId')} type={T.text(p, 'type')} />);
export const myQuestionSelfPageHandler = h(() => <P.MyQuestionPage />);
/**
 * The creation date is read with the same text reader as the ids, so no date is parsed here and
 * the page receives it in the form the caller wrote.
 */
export const myQuestionSelfAnswerHandler = h((p) => <P.MyQuestionAnswerPage questionId={T.text(p, 'questionId')} question={T.text(p, 'question')} createDate={T.text(p, 'createDate')} />);
export const interestingQuestionPageHandler = h(() => <P.InterestingQuestionPage />);
export const UnAnsweredQuestionHandler = h((p) => <P.UnAnsweredQuestionPage userId={T.textOrEmpty(p, 'userId')} isSinglePage={T.flag(p, 'isSinglePage')} />);
export const timelineFilterPageHandler = h(() => <P.TimeLineFilterPage />);
export const firstQuestionPageHandler = h((p) => <P.FirstQuestionPage userId={T.text(p, 'userId')} />);
/**
 * The question is rebuilt from JSON through record, so it is undefined when the route carries
 * none, while userId and isFirstIn are read separately from it.
 */
export const singleQuestionPageHandler = h((p) => (
  <P.SingleAnswerQuestionPage questionItem={record(p, 'questionItem', recordReaders.QuestionItem)} userId={T.text(p, 'userId')} isFirstIn={T.flag(p, 'isFirstIn')} />
));
export const profileTimelineCommentsPageHandler = h((p) => <P.ProfileTimelineCommentsWidget timelineItem={record(p, 'timelineItem', recordReaders.TimeLineEntity)} />);
export const publishVideoTimelineHandler = h((p) => <P.PublishVideoTimeLinePage filePath={T.text(p, 'filePath')} duration={T.integer(p, 'duration')} />);
export const meetDetailsPageHandler = h((p) => (
  <P.LiquidSearchPage detailsIndex={T.lenientInteger(p, 'detailsIndex')} selectDataList={T.textList(p, 'selectDataList')} currentPage={T.lenientInteger(p, 'currentPage')} />
));
export const accountSusPendedPageHandler = h(() => <P.AccountSuspendedPage />);
export const forceVerificationPageHandler = h(() => <P.ForceVerifyPage />);
export const editAudioCardPageHandler = h(() => <P.EditAudioCardPage />);
export const videoVerifyGuidePageHandler = h((p) => <P.VerifyVideoGuidePage fromPage={T.textOrEmpty(p, 'fromPage')} />);
export const videoVerifyPageHandler = h((p) => <P.VerifyVideoPage fromPage={T.textOrEmpty(p, 'fromPage')} />);
/**
 * This handler and the two after it render null: their paths are known to the router, but they
 * draw nothing themselves.
 */
export const verifyEmailHandler = h(() => null);
export const verifyPageHandler = h(() => null);
export const verifyEmailCodeHandler = h(() => null);

/** The first page of the root navigator ("/"). */
export const splashHandler = h(() => <P.SplashPage />);

/**
 * Its path constants are read while the table is being built, not when a page opens, so SelfRoutes
 * has to be fully loaded before this module runs. An import cycle that delays it would break the
 * table at start-up.
 */
const S = SelfRoutes;

/** Every named page with its handler. */
export const routeTable: [string, Handler][] = [
  [S.welcomePage, welComeHandler],
  [S.signIn, signInHandler],
  [S.signUpPage, signUpHandler],
  [S.homeTab, homeTabHandler],
  [S.changePwd, changePwdHandler],
  [S.changeEmail, changeEmailHandler],
  [S.editProfile, editProfileHandler],
  [S.discoverFilterPage, discoverFilterHandler],
  [S.editContentPage, editContentHandler],
  [S.verifyPhoto, verifyPhotoHandler],
  [S.settingPage, settingsPageHandler],
  [S.settingsPrivacy, privacyVisibilityHandler],
  [S.settingsFeedback, feedBackHandler],
  [S.settingsBlocked, blockedSettingHandler],
  [S.settingsAccount, accountSettingHandler],
  [S.userProfilePage, profileDetailsHandler],
  [S.funQuestion, funQuestionHandler],
  [S.answeredQuestion, AnsweredQuestionHandler],
  [S.settingDeleteAccount, deleteAccountHandler],
  [S.dataSelectPage, dataSelectHandler],
  [S.signUpSuccess, signUpSuccessHandler],
  [S.galleryImages, galleryImagesHandler],
  [S.signUpMoreInfo, signUpMoreInfoHandler],
  [S.selectLocationList, selectLocationHandler],
  [S.forgotPassword, forgotPasswordHandler],
  [S.editBodyType, editBodyTypeHandler],
  [S.editBasicBodyInfo, editBasicBodyInfoHandler],
  [S.editFirstName, editFirstNameHandler],
  [S.editLocationInfo, editLocationHandler],
  [S.basicInformation, basicInformationHandler],
  [S.addPhotoPage, addPhotoHandler],
  [S.manageAccess, manageAccessHandler],
  [S.publishTimeLine, publishTimelineHandler],
  [S.uploadVerifyPhoto, uploadVerifyPhotoHandler],
  [S.singleChatPage, singleChatHandler],
  [S.imageCorpPage, imageCorpHandler],
  [S.settingsFAQ, faqHandler],
  [S.settingsAbout, aboutHandler],
  [S.webviewPage, webViewHandler],
  [S.settingNotificationSetting, notificationSettingHandler],
  [S.contactpage, contactPageHandler],
  [S.verificationCodePage, verificationCodeHandler],
  [S.sparkFilterPage, sparkFilterHandler],
  [S.timelinePage, timeLineHandler],
  [S.settingFont, settingFontSizeHandler],
  [S.timelineDetails, timelineDetailsHandler],
  [S.editMyQuestion, editMyQuestionHandler],
  [S.selecttMyQuestion, selectMyQuestionHandler],
  [S.myQuestionAnswerList, myQuestionAnswerListPageHandler],
  [S.myQuestions, myQuestionSelfPageHandler],
  [S.myQuestionAnswer, myQuestionSelfAnswerHandler],
  [S.interestingQuestion, interestingQuestionPageHandler],
  [S.unAnswerQuestion, UnAnsweredQuestionHandler],
  [S.timelineFilterPage, timelineFilterPageHandler],
  [S.firstQuestionPage, firstQuestionPageHandler],
  [S.singleQuestionPage, singleQuestionPageHandler],
  [S.profileTimelineCommentsPage, profileTimelineCommentsPageHandler],
  [S.publishVideoTimelinePage, publishVideoTimelineHandler],
  [S.profileMeetDetails, meetDetailsPageHandler],
  [S.accountSuspended, accountSusPendedPageHandler],
  [S.forceVerification, forceVerificationPageHandler],
  [S.editAudioCard, editAudioCardPageHandler],
  [S.videoVerifyGuide, videoVerifyGuidePageHandler],
  [S.videoVerifyPage, videoVerifyPageHandler],
  [S.verifyEmail, verifyEmailHandler],
  [S.verifyPage, verifyPageHandler],
  [S.verifyEmailCode, verifyEmailCodeHandler],
];

/** Registers every page path (and, in development and test builds, the dev-only pages). */
export function initRouteHandler(router: AppRouter): void {
  // The regular pages are defined first and the dev pages after them, in table order. Only what is
  // listed in the table is registered here, so a new handler also needs a row there.
  for (const [path, handler] of routeTable) router.define(path, handler);
  // Only the registration depends on this check: the list of dev routes is imported either way,
  // while each dev page's own load function waits until that page is first rendered.
  if (devRoutesEnabled()) {
    for (const r of devRoutes) {
      // Created once per route, outside the handler. Calling lazy inside the handler would produce
      // a new component type on each run, and React would unmount the page, lose its state and
      // load it again. Unlike lazyPage, nothing looks up a named export here, so load must resolve
      // to a module whose default export is the page.
      const DevPage = lazy(r.load);
      // Dev pages get no props: the parameters and in-memory arguments given to the handler are
      // not passed on.
      router.define(r.path, h(() => <DevPage />));
    }
  }
}
