/*
 * Turns a page path and its values into route text, has the app-wide router build the page, and
 * puts the result on the root navigator. Values take two ways: `params` are written into the text
 * and decoded again by the router, while `arguments` are passed in memory and stay out of it.
 * `configureRoutes` must run before the first navigation, because the router getter throws until
 * then; the navigator is created on first use. The router types and page hooks are re-exported, so
 * callers can import them from here.
 */
import { Platform } from '../platform/platform';
import { AppNavigator } from './app_navigator';
import { AppRouter, Handler, TransitionType, type RouteArguments } from './app_router';

export { AppRouter, Handler, TransitionType, parseQuery, decodeComponent } from './app_router';
export type { RouteArguments, RouteParams, RouteMatch, HandlerFunc } from './app_router';
export { AppNavigator } from './app_navigator';
export type { PageEntry } from './app_navigator';
export { useRouteParams, useRouteArguments, usePageEntry } from './route_context';

/**
 * Values a route can carry. They all become text on the way, so the receiving handler must convert
 * them back, for example with the `RouteParam` forms.
 */
export type RouteValue = string | number | boolean | null | undefined | object;

/**
 * `params` become part of the page's name, so a value that must not appear there belongs in
 * `arguments`. `clearStack` takes precedence when `replace` is set too.
 */
export type NavigateOptions = {
  params?: Record<string, RouteValue>;
  clearStack?: boolean;
  replace?: boolean;
  transition?: TransitionType;
  arguments?: RouteArguments;
};

/** The text form of one route value (before percent-encoding). */
export function routeValueText(value: RouteValue): string {
  // An absent value is still sent, as the word "null". A handler that should see it as empty must
  // read it with `textOrEmptyNull`; `textOrEmpty` would hand on the four letters.
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'boolean') return value ? 'true' : 'false';
  if (typeof value === 'number') return String(value);
  // Serialisation honours a `toJSON` method but not one spelled `toJson`. Records with the latter
  // go through `FluroConvertUtils.object2string` first and are passed as text.
  return JSON.stringify(value);
}

/**
 * The route text: the path, "?" and key=value pairs joined by "&". Keys and values are
 * percent-encoded here, so a value holding "&", "=", "+", "%", "/" or "?" arrives intact.
 */
export function buildRouteText(path: string, params?: Record<string, RouteValue>): string {
  if (!params) return path;
  // Pairs keep the order of `Object.entries`. For example, { userId: '57', isSelf: false } gives
  // "userId=57&isSelf=false", and a value "a=b" becomes "a%3Db".
  const pairs = Object.entries(params).map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(routeValueText(v))}`);
  if (pairs.length === 0) return path;
  // The path itself is not encoded and may already hold a query: "/page/me/editBasicInfo?index=2"
  // with { a: 1 } continues with "&a=1" instead of opening a second "?", after which the router
  // would drop everything.
  return `${path}${path.includes('?') ? '&' : '?'}${pairs.join('&')}`;
}

/** Reaches the root navigator from anywhere (navigation, dialogs). */
export class NavigatorKey {
  private _state: AppNavigator | null = null;

  get currentState(): AppNavigator {
    // Created on first access, so the navigator can be reached before any page is opened. Later
    // reads return the same instance until a reset.
    if (this._state === null) this._state = new AppNavigator();
    return this._state;
  }

  /** The app-wide context: the root navigator itself. */
  get currentContext(): AppNavigator {
    return this.currentState;
  }

  resetForTests(): void {
    // The old navigator is reset before it is dropped, since other code may still hold a reference
    // to it. Without a navigator there is nothing to reset, and none is created.
    this._state?.resetForTests();
    this._state = null;
  }
}

/**
 * Shared by the whole app through the static members of `SelfRoutes`. The router is null until
 * `configureRoutes` runs, the key until it is first asked for.
 */
let _router: AppRouter | null = null;
let _navigatorKey: NavigatorKey | null = null;

/** Page paths, the app-wide router and the root navigator. */
export class SelfRoutes {
  /**
   * These texts are both registered and navigated to, and matching is case-sensitive. Irregular
   * spellings such as "welCome" or "unAnswerQUestion" are part of the path, so navigate with the
   * constant rather than retyping it.
   */
  static readonly changeEmail = '/page/account/changeEmail';
  static readonly changePwd = '/page/account/changePwd';
  static readonly editContentPage = '/page/account/editContent';
  static readonly editProfile = '/page/account/editProfile';
  static readonly forgotPassword = '/page/account/forgotPassword';
  static readonly signIn = '/page/account/signIn';
  static readonly signUpPage = '/page/account/signUp';
  static readonly signUpMoreInfo = '/page/account/signUpMoreInfo';
  static readonly signUpSuccess = '/page/account/signUpSuccess';
  static readonly verificationCodePage = '/page/account/verificationCode';
  static readonly welcomePage = '/page/account/welCome';
  /**
   * Has no leading slash, unlike the other paths. The router matches it with or without one, but
   * reports it in this form, so compare against the constant.
   */
  static readonly answeredQuestion = 'page/answeredQuestion';
  static readonly dataSelectPage = '/page/common/dataSelect';
  static readonly contactpage = '/page/contact';
  static readonly userProfilePage = '/page/details/profileDetails';
  static readonly discoverFilterPage = '/page/discover/discoverFilter';
  static readonly galleryImages = '/page/galleryImage';
  static readonly homeTab = '/page/home/homeTabPage';
  static readonly imageCorpPage = '/page/imageCorp';
  static readonly addPhotoPage = '/page/me/addPhoto';
  static readonly basicInformation = '/page/me/basicInformation';
  static readonly editBasicBodyInfo = '/page/me/editBasicInfo';
  static readonly editBodyType = '/page/me/editBodyType';
  static readonly editFirstName = '/page/me/editFirstName';
  static readonly editLocationInfo = '/page/me/editLocation';
  static readonly funQuestion = '/page/me/funQuestion';
  static readonly manageAccess = '/page/me/manageAccess';
  static readonly settingPage = '/page/me/settings';
  static readonly settingsAbout = '/page/me/settings/about';
  static readonly settingsAccount = '/page/me/settings/account';
  static readonly settingsBlocked = '/page/me/settings/blocked';
  static readonly settingsFAQ = '/page/me/settings/faq';
  static readonly settingsFeedback = '/page/me/settings/feedback';
  static readonly settingsPrivacy = '/page/me/settings/privacy';
  static readonly unAnswerQuestion = '/page/me/unAnswerQUestion';
  static readonly uploadVerifyPhoto = '/page/me/uploadVerifyPhoto';
  static readonly verifyPage = '/page/me/verify';
  static readonly verifyEmail = '/page/me/verifyEmail';
  static readonly verifyEmailCode = '/page/me/verifyEmailCode';
  static readonly verifyPhoto = '/page/me/verifyPhoto';
  static readonly videoVerifyGuide = '/page/me/videoVerifyGuide';
  static readonly videoVerifyPage = '/page/me/videoVerifyPage';
  static readonly singleChatPage = '/page/message/SingleChatPage';
  static readonly accountSuspended = '/page/profile/accountSuspended';
  static readonly editAudioCard = '/page/profile/editAudioCard';
  static readonly forceVerification = '/page/profile/forceVerification';
  static readonly profileMeetDetails = '/page/profile/meetDetails';
  static readonly profileTimelineCommentsPage = '/page/profile/profileTimelineComments';
  static readonly editMyQuestion = '/page/questionSquare/editMyQuestion';
  static readonly firstQuestionPage = '/page/questionSquare/firstQuestionPage';
  static readonly interestingQuestion = '/page/questionSquare/interestingQuestion';
  static readonly myQuestionAnswer = '/page/questionSquare/myQuestionAnswer';
  static readonly myQuestionAnswerList = '/page/questionSquare/myQuestionAnswerList';
  static readonly myQuestions = '/page/questionSquare/myQuestions';
  static readonly selecttMyQuestion = '/page/questionSquare/selectMyQuestion';
  static readonly singleQuestionPage = '/page/questionSquare/singleQuestionPage';
  static readonly selectLocationList = '/page/selectLocation';
  static readonly settingFont = '/page/settingFont';
  static readonly settingDeleteAccount = '/page/settings/deleteAccount';
  static readonly settingNotificationSetting = '/page/settings/notification';
  static readonly sparkFilterPage = '/page/sparkFilter';
  static readonly publishTimeLine = '/page/square/publishTimeline';
  static readonly timelineDetails = '/page/square/timelineDetails';
  static readonly timelinePage = '/page/timeline';
  static readonly publishVideoTimelinePage = '/page/timeline/publishVideoTimeline';
  static readonly timelineFilterPage = '/page/timeline/timelineFilter';
  static readonly webviewPage = '/page/webview';

  /** The app-wide router; set once at start-up by `configureRoutes`. */
  static get selfRouter(): AppRouter {
    // Fails at once with a clear message, where a null router would fail later inside `build`.
    if (_router === null) throw new Error('SelfRoutes.selfRouter used before configureRoutes');
    return _router;
  }

  /**
   * Lets a caller test for the router without running into the error of `selfRouter`.
   */
  static get isConfigured(): boolean {
    return _router !== null;
  }

  static get navigatorKey(): NavigatorKey {
    if (_navigatorKey === null) _navigatorKey = new NavigatorKey();
    return _navigatorKey;
  }

  /** Stores the router, gives it a not-found handler that builds no page, and registers every path. */
  static configureRoutes(router: AppRouter, routine: (router: AppRouter) => void): void {
    // Stored before `routine` runs, so registration code can already read `selfRouter`. Calling
    // this again swaps the router but keeps the navigator and its open pages.
    _router = router;
    // An unknown path thus yields a null element instead of an error.
    router.notFoundHandler = new Handler(() => null);
    // Pops asked for through the router go to the same navigator as direct calls, results
    // included.
    router.onPop = (result) => SelfRoutes.pop(result);
    routine(router);
  }

  /** The transition a navigation uses when none is given. */
  static defaultTransition(): TransitionType {
    // Read on every call, not stored, so it follows the platform in force at that moment.
    return Platform.isIOS ? TransitionType.cupertino : TransitionType.native;
  }

  /**
   * Opens the page of the path; completes with the value the page is closed with (undefined
   * when closed without one, or when another page replaced it or cleared the stack).
   */
  static navigateToPage(path: string, opts: NavigateOptions = {}): Promise<unknown> {
    // The same text serves as router input and as the page's `name`, so the name shows the encoded
    // parameters.
    const routeText = buildRouteText(path, opts.params);
    const args = opts.arguments ?? {};
    // The element is built before the stack changes. If the router is not configured or a handler
    // throws, the open pages stay as they were. An unknown path does not stop here: the page is
    // still opened, with a null `path` and `element`.
    const { match, element } = SelfRoutes.selfRouter.build(routeText, args);
    const page = {
      name: routeText,
      path: match.path,
      params: match.params,
      arguments: args,
      transition: opts.transition ?? SelfRoutes.defaultTransition(),
      element,
    };
    const nav = SelfRoutes.navigatorKey.currentState;
    // The order of these checks decides precedence: on a stack of "/root" and "/b", opening "/c"
    // with both options leaves only "/c".
    if (opts.clearStack) return nav.pushAndRemoveAll(page);
    if (opts.replace) return nav.replace(page);
    return nav.push(page);
  }

  /** Named push through the route generator: default transition, as the logout uses it. */
  static pushNamed(routeText: string, opts: { clearStack?: boolean } = {}): Promise<unknown> {
    // Takes finished route text and does not encode it, so a caller with values must build the
    // text with `buildRouteText` first. No in-memory arguments can be given, and the transition is
    // `native` on iOS too.
    const { match, element } = SelfRoutes.selfRouter.build(routeText);
    const page = { name: routeText, path: match.path, params: match.params, arguments: {}, transition: TransitionType.native, element };
    const nav = SelfRoutes.navigatorKey.currentState;
    return opts.clearStack ? nav.pushAndRemoveAll(page) : nav.push(page);
  }

  /** Closes the top page with an optional result. */
  static pop(result?: unknown): boolean {
    // False means nothing was closed, as when only the first page is left. Otherwise `result`
    // completes the promise that the closed page's navigation returned.
    return SelfRoutes.navigatorKey.currentState.pop(result);
  }

  /** Closes every page above the newest page of the route path `path`. */
  static popUntil(path: string): boolean {
    return SelfRoutes.navigatorKey.currentState.popUntil(path);
  }

  /** Tests only: forgets the router and the navigator. */
  static resetForTests(): void {
    _router = null;
    // Resets through the key while it is still referenced; clearing the variable first would leave
    // the old navigator's state alive for anyone holding it.
    _navigatorKey?.resetForTests();
    _navigatorKey = null;
  }
}
