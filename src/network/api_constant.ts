/*
 * Holds the addresses, credentials, time-outs and endpoint paths used to reach the servers, and
 * picks the set that fits the build. The settings are read once, when the module loads, into
 * static fields; the getters choose between debug and release fields at every call, so a changed
 * isDebug or platform counts from the next call on. Tests may overwrite the changeable fields,
 * with the first values put aside for the way back. A client that copies a value early will not
 * see a later override.
 */
import { buildSetting, type BuildSettingName } from '../common/config/build_settings';
import { Platform } from '../platform/platform';

/**
 * Short name for reading a setting as text; int below builds on it.
 */
const text = buildSetting;

/**
 * Accepts positive whole numbers and otherwise takes the fallback: '8000' gives 8000, while '0',
 * '-5' and 'abc' all give the fallback. parseInt stops at the first character that is no digit, so
 * '20s' gives 20.
 */
const int = (name: BuildSettingName, fallback: number): number => {
  const n = Number.parseInt(text(name), 10);
  return Number.isFinite(n) && n > 0 ? n : fallback;
};

/** What tests may point elsewhere (a stand-in server on a random port, another build flag). */
export type ApiOverrides = Partial<
  Pick<
    typeof ApiConstant,
    | 'isDebug'
    | 'DEBUG_BASE_URL'
    | 'API_URL_RELEASE'
    | 'WS_URL'
    | 'WS_URL_RELEASE'
    | 'CONNECT_TIME_OUT'
    | 'RECEIVE_TIME_OUT'
    | 'ANDROID_APP_ID'
    | 'IOS_APP_ID'
    | 'ANDROID_APP_SECRET'
    | 'IOS_APP_SECRET'
    | 'ANDROID_APP_ID_RELEASE'
    | 'IOS_APP_ID_RELEASE'
    | 'ANDROID_APP_SECRET_RELEASE'
    | 'IOS_APP_SECRET_RELEASE'
  >
>;

/**
 * Everything that ties the app to its servers. Hosts and credentials come from the build
 * settings (VITE_…): the debug ones from the env files, the release ones from the build
 * environment only.
 */
export class ApiConstant {
  /**
   * Put between the host and a path by plain concatenation: '/v1' + '/get_profile' is
   * '/v1/get_profile'. It therefore starts with a slash and ends without one.
   */
  static readonly URL_VERSION = '/v1';

  /**
   * Only the exact text 'true' makes a debug build; 'TRUE' or '1' count as release. These fields
   * are not readonly because overrideForTests writes to them.
   */
  static isDebug: boolean = text('VITE_DEBUG') === 'true';
  /**
   * Debug and release hosts are both loaded, whichever build this is; baseUrl and wsUrl pick one.
   * Reading a field directly skips that choice.
   */
  static DEBUG_BASE_URL: string = text('VITE_DEBUG_BASE_URL');
  static API_URL_RELEASE: string = text('VITE_API_URL_RELEASE');
  static WS_URL: string = text('VITE_WS_URL');
  static WS_URL_RELEASE: string = text('VITE_WS_URL_RELEASE');

  /** Time-outs of the token client, milliseconds. */
  static CONNECT_TIME_OUT: number = int('VITE_CONNECT_TIME_OUT', 15000);
  /**
   * A setting that is absent or not positive gives 15 seconds, so a bad value cannot turn into a
   * time-out of 0.
   */
  static RECEIVE_TIME_OUT: number = int('VITE_RECEIVE_TIME_OUT', 15000);

  /**
   * One id per platform and build, four in all, with four secrets to match. getAppId and
   * getAppSecret do the choosing.
   */
  static ANDROID_APP_ID: string = text('VITE_ANDROID_APP_ID');
  static IOS_APP_ID: string = text('VITE_IOS_APP_ID');
  static ANDROID_APP_ID_RELEASE: string = text('VITE_ANDROID_APP_ID_RELEASE');
  static IOS_APP_ID_RELEASE: string = text('VITE_IOS_APP_ID_RELEASE');
  static ANDROID_APP_SECRET: string = text('VITE_ANDROID_APP_SECRET');
  static IOS_APP_SECRET: string = text('VITE_IOS_APP_SECRET');
  static ANDROID_APP_SECRET_RELEASE: string = text('VITE_ANDROID_APP_SECRET_RELEASE');
  static IOS_APP_SECRET_RELEASE: string = text('VITE_IOS_APP_SECRET_RELEASE');

  /**
   * Endpoint paths, without host or version. Each starts with a slash, because callers put it
   * straight after URL_VERSION. They are readonly and not part of ApiOverrides, so tests redirect
   * the host and not single paths.
   */
  static readonly ACCEPT_PRIVATE_PHOTO = '/accept/private/album';
  static readonly ACCESSED_PRIVATE_PHOTO = '/who/accessed/private/album';
  static readonly ACCESS_TOKEN = '/access_token';
  static readonly ADD_TIMELINE_COMMENTS = '/add/timeline/comment';
  static readonly APPLE_SIGN = '/apple/signin';
  static readonly BIND_FACEBOOK = '/bind_facebook';
  static readonly BLOCKED_USERS = '/blocked_users';
  static readonly BLOCK_USER = '/block_user';
  static readonly CANCEL_LIKE_TIMELINE = '/cancel_like_timeline';
  static readonly CANCEL_LIKE_USER = '/cancel_like_user';
  static readonly CHANGE_EMAIL = '/change_email';
  static readonly CHANGE_PASSWORD = '/change_password';
  static readonly CHANGE_PHOTO_TYPE = '/change_photo_type';
  static readonly CHANGE_USERNAME = '/change_username';
  static readonly CHATTED_USERS = '/chatted_users';
  /**
   * The constant's name and its path do not have to agree, as here; search for the constant when
   * looking for the users of an endpoint.
   */
  static readonly CHECK_CHAT = '/can_chat';
  static readonly CHECK_EMAIL = '/check_email';
  static readonly CHECK_USER_NAME = '/check_username';
  static readonly CONTACT_CANCEL_TOP = '/chat/cancel/top';
  static readonly CONTACT_SET_TOP = '/chat/set/top';
  static readonly CREATE_PROFILE_VIDEO = '/profile/video/create';
  static readonly CURRENT_LOCATION = '/current_location';
  static readonly DELETE_CONVERSATION = '/delete_conversation';
  static readonly DELETE_NEW = '/delete_new';
  static readonly DELETE_PHOTO = '/delete_photo';
  static readonly DELETE_VOICE = '/voice/delete';
  static readonly DEL_TIMELINE = '/del_timeline';
  static readonly EMAIL_VERIFICATION_CODE = '/email_verification_code';
  static readonly FAQ_LIST = '/faq/list';
  static readonly FEEDBACK = '/feedback';
  static readonly FORGET_PASSWORD = '/forget_password';
  static readonly FUN_ANSWERED_LIST = '/fun_question/answered_list';
  static readonly FUN_SAVE = '/fun_question/save';
  static readonly FUN_UN_ANSWERED_LIST = '/fun_question/un_answered_list';
  static readonly FUN_UPDATE = '/fun_question/update';
  static readonly GET_CITY_LIST = '/city_list';
  static readonly GET_PROFILE = '/get_profile';
  static readonly GET_PROFILE_OPTIONS = '/profile_options';
  static readonly GET_TIMELINE_COMMENTS = '/get/timeline/comments';
  static readonly GET_TIMELINE_LIKES = '/get/timeline/likes';
  static readonly GET_WINK_ITEM = '/wink/type/list';
  static readonly GOOGLE_SIGN = '/google/signin';
  static readonly HISTORY_MESSAGES = '/history_messages';
  /**
   * Differs from LIKED_USERS just below only by "me" in both name and path, so the two are easily
   * swapped.
   */
  static readonly LIKEDME_USERS = '/likedme_users';
  static readonly LIKED_USERS = '/liked_users';
  static readonly LIKE_TIMELINE = '/like_timeline';
  static readonly LIKE_USER = '/like_user';
  static readonly MY_QUESTION_ANSWER = '/my/question/answer';
  static readonly MY_QUESTION_ANSWERS = '/my/question/answers';
  static readonly MY_QUESTION_DELETE = '/my/question/delete';
  static readonly MY_QUESTION_LIST = '/my/question/list';
  static readonly MY_QUESTION_POST = '/my/question/post';
  static readonly NEW_BADGES = '/new_badges';
  static readonly NEW_MESSAGES = '/new_messages';
  static readonly PASS_USER = '/pass_user';
  static readonly PROFILE_VIDEO_VERIFY = '/profile/video/verify';
  static readonly QUESTION_ANSWERS = '/question/answers';
  static readonly QUESTION_RECOMMEND = '/question/recommend';
  static readonly RECAPTCHA_VERIFY = '/recaptcha/verify';
  static readonly REJECT_PRIVATE_PHOTO = '/reject/private/album';
  static readonly REPORT_ITEMS = '/report_items';
  static readonly REPORT_USER = '/report_user';
  static readonly REQUESTED_PRIVATE_PHOTO = '/who/requested/private/album';
  static readonly REQUEST_PRIVATE_PHOTO = '/request/private/album';
  static readonly RESIGN = '/resign';
  static readonly SEARCH = '/search';
  static readonly SET_AVATAR = '/set_avatar';
  static readonly SET_NOTIFICATION = '/set_notification';
  static readonly SET_VISIBILITY = '/set_visibility';
  static readonly SET_WINKED_USER = '/set_winked_user';
  static readonly SIGN_IN = '/signin';
  static readonly SIGN_OUT = '/signout';
  static readonly SIGN_UP = '/signup';
  static readonly TIMELINES = '/timelines';
  static readonly UNBLOCK_USER = '/unblock_user';
  static readonly UPDATE_PROFILE = '/update_profile';
  static readonly UPDATE_USER_LOCATION = '/set/user/location';
  static readonly UPLOAD_FILE = '/upload_file';
  static readonly UPLOAD_PICTURE = '/upload_picture';
  static readonly UPLOAD_TIMELINE = '/upload_timeline';
  static readonly UPLOAD_VOICE = '/voice/upload';
  static readonly VERIFY_EMAIL = '/verify_email';
  static readonly VISITEDME_USERS = '/visitedme_users';
  static readonly WINKED_ME_USERS = '/winked_me_users';

  /** Application id of this build and platform. */
  static getAppId(): string {
    // Any platform that is not Android gets the iOS id, web included.
    if (ApiConstant.isDebug) return Platform.isAndroid ? ApiConstant.ANDROID_APP_ID : ApiConstant.IOS_APP_ID;
    return Platform.isAndroid ? ApiConstant.ANDROID_APP_ID_RELEASE : ApiConstant.IOS_APP_ID_RELEASE;
  }

  /** Application secret of this build and platform; it only ever enters a digest. */
  static getAppSecret(): string {
    // Branches on the same two conditions as getAppId. The two must stay in step, or an id would
    // be sent along with another platform's or build's secret.
    if (ApiConstant.isDebug) return Platform.isAndroid ? ApiConstant.ANDROID_APP_SECRET : ApiConstant.IOS_APP_SECRET;
    return Platform.isAndroid ? ApiConstant.ANDROID_APP_SECRET_RELEASE : ApiConstant.IOS_APP_SECRET_RELEASE;
  }

  /** API base URL of this build. */
  static get baseUrl(): string {
    // Worked out at each read, so an override of isDebug or of a host takes effect without
    // rebuilding anything here.
    return ApiConstant.isDebug ? ApiConstant.DEBUG_BASE_URL : ApiConstant.API_URL_RELEASE;
  }

  /** Chat socket URL of this build. */
  static get wsUrl(): string {
    return ApiConstant.isDebug ? ApiConstant.WS_URL : ApiConstant.WS_URL_RELEASE;
  }

  /**
   * Values to go back to, only for the fields that were overridden; null while no override is in
   * force.
   */
  private static saved: ApiOverrides | null = null;

  /** Tests only: point the clients elsewhere; `restoreForTests` puts the build values back. */
  static overrideForTests(values: ApiOverrides): void {
    // The cast allows writing by a key known only at run time; the parameter type still limits
    // callers to the names in ApiOverrides.
    const target = ApiConstant as unknown as Record<string, unknown>;
    if (!ApiConstant.saved) ApiConstant.saved = {};
    const saved = ApiConstant.saved as Record<string, unknown>;
    for (const [k, v] of Object.entries(values)) {
      // Only the first value of a field is kept. If WS_URL is overridden with 'a' and then with
      // 'b', the saved value is still the one from the build and not 'a', so several overrides are
      // undone by one restore.
      if (!(k in saved)) saved[k] = target[k];
      target[k] = v;
    }
  }

  static restoreForTests(): void {
    // Nothing was overridden, so calling this after every test does no harm.
    if (!ApiConstant.saved) return;
    Object.assign(ApiConstant as unknown as Record<string, unknown>, ApiConstant.saved);
    // Cleared so that the next override saves the current values afresh.
    ApiConstant.saved = null;
  }
}
