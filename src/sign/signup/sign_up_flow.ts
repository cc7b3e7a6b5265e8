/*
 * Creates the account and carries out what must follow it, in a form that can be resumed after a
 * failure at the later steps. run() either sends the sign-up or, once a member is held, goes
 * straight to the follow-up: the Facebook link or e-mail tracking, then the profile update, then
 * the announcement. Flags on the instance remember which steps succeeded, so one SignUpFlow has to
 * live as long as the member may press Continue. Everything outside the chain is reached through
 * SignUpEffects, which lets a caller replace single effects.
 */
import { SelfEvent, SignUpSuccessEvent } from '../../common/events/self_event';
import { UserModel } from '../../common/providers/user_model';
import { LocalStorageUtils } from '../../common/storage/local_storage_utils';
import { SharedPreferenceUtils } from '../../common/storage/shared_preference_utils';
import { AppFlyerUtils } from '../../common/utils/app_flyer_utils';
import { FirebaseAnalyticsUtils } from '../../common/utils/firebase_analytics_utils';
import { LogUtil } from '../../common/utils/log_util';
import { ProgressDialogUtils } from '../../common_widget/utils/progress_dialog_utils';
import { UserEntity } from '../../entity/user_entity';
import { ApiConstant } from '../../network/api_constant';
import { HttpUtil, type Reply } from '../../network/http_util';
import { serverCode } from '../../network/request_failure';
import { SelfRoutes } from '../../route/self_routes';
import { AccountUtils } from '../account_utils';
import { RequestDataUtils } from '../request_data_utils';
import { CODE_ACCOUNT_EXISTS } from './account_exists_notice';
import { buildProfileUpdateData, buildSignUpData } from './sign_up_data';
import type { UserMoreInfoEntity, UserRegisterEntity } from './user_register_entity';

export const CODE_SUSPENDED = 30001055;

/** What the sign-up chain does to the world; the app's own by default, a recorder in tests. */
export type SignUpEffects = {
  /**
   * With member set, the app's own version asks for the reply as a UserEntity; without it the data
   * arrives untyped, as the Facebook link needs for its ret field.
   */
  post(endpoint: string, fields: Record<string, unknown>, member: boolean): Promise<Reply<unknown>>;
  showLoading(): void;
  hideLoading(): void;
  trackSignUp(user: UserEntity): void;
  trackEvent(name: string): void;
  analyticsSignUp(method: 'email' | 'facebook'): void;
  setUserEmail(email: string): void;
  saveLoginData(user: UserEntity): Promise<void>;
  clearFilters(): void;
  saveUser(user: UserEntity): void;
  announce(userId: string): void;
  suspended(): void;
  accountExists(): void;
};

export const appEffects: SignUpEffects = {
  post: (endpoint, fields, member) =>
    HttpUtil.getInstance().request('post', `${ApiConstant.URL_VERSION}${endpoint}`, member ? { data: fields, type: UserEntity } : { data: fields }),
  showLoading: () => ProgressDialogUtils.getInstance().show(SelfRoutes.navigatorKey.currentContext),
  hideLoading: () => ProgressDialogUtils.getInstance().hide(),
  trackSignUp: (u) => void AppFlyerUtils.getInstance({ isDebug: ApiConstant.isDebug }).trackSignUp(u.pushedAppsflyerUserId, u.userId),
  trackEvent: (name) => void AppFlyerUtils.getInstance({ isDebug: ApiConstant.isDebug }).trackEvent(name),
  analyticsSignUp: (method) => FirebaseAnalyticsUtils.getInstance({ isDebug: ApiConstant.isDebug }).sigUp(method),
  setUserEmail: (email) => void SharedPreferenceUtils.setUserEmail(email),
  saveLoginData: (u) => AccountUtils.saveLoginData(u),
  clearFilters: () => {
    LocalStorageUtils.setData('search_filter', null);
    LocalStorageUtils.setData('spark_filter', null);
  },
  saveUser: (u) => UserModel.getInstance().saveUserEntity(u),
  announce: (userId) => SelfEvent().getEvent.fire(new SignUpSuccessEvent(userId)),
  suspended: () => void SelfRoutes.navigateToPage(SelfRoutes.accountSuspended),
  // Does nothing by default, since the notice belongs to a page; the more-info page puts its own
  // handler here.
  accountExists: () => {},
};

const present = (v: string | undefined): v is string => v !== undefined && v !== '';

/**
 * The sign-up and what follows it: the account is created once; a later Continue runs only the
 * steps that have not succeeded yet (Facebook link, profile update), then announces the member.
 */
export class SignUpFlow {
  /** The member the server created; set once. */
  member: UserEntity | null = null;
  /**
   * Set only after the server confirmed the Facebook link, so a failed link is posted again on the
   * next run and a confirmed one is not.
   */
  private _bound = false;
  /** The sign-up is counted once, however often what follows it is tried again. */
  private _tracked = false;
  /**
   * The member as returned by the profile update; null means the update still has to succeed.
   */
  private _updated: UserEntity | null = null;
  private _busy = false;

  constructor(
    readonly register: UserRegisterEntity,
    readonly moreInfo: UserMoreInfoEntity,
    readonly fx: SignUpEffects = appEffects,
  ) {}

  get signedUp(): boolean {
    return this.member !== null;
  }

  get busy(): boolean {
    return this._busy;
  }

  /** Sends the sign-up, or resumes after it; a call while one runs is ignored. */
  async run(): Promise<void> {
    // The flag is set before the first await, so a second call in the same tick already finds it.
    if (this._busy) return;
    this._busy = true;
    try {
      if (!this.member) await this._signUp();
      else await this._afterSignUp();
    } finally {
      // Cleared in finally, so a run that throws or returns early still leaves the flow open for
      // another try.
      this._busy = false;
    }
  }

  private async _signUp(): Promise<void> {
    // Fields are built afresh on each attempt, so edits made after a refusal are sent. A record
    // without a password gets a newly drawn random one each time.
    const fields = buildSignUpData(this.register, this.moreInfo);
    this.fx.showLoading();
    const r = await this.fx.post(ApiConstant.SIGN_UP, fields, true);
    if (!r.ok) {
      LogUtil.d(`error: ${r.failure.kind}`);
      this.fx.hideLoading();
      // A refused sign-up signs nobody in: the member stays where they are, told why.
      const code = serverCode(r.failure);
      if (code === CODE_SUSPENDED) this.fx.suspended();
      else if (code === CODE_ACCOUNT_EXISTS) this.fx.accountExists();
      return;
    }
    const user = r.data as UserEntity | null;
    // An accepted reply without a member counts as not signed up: member stays null and the next
    // run posts the sign-up again.
    if (!user) {
      this.fx.hideLoading();
      return;
    }
    this.fx.trackSignUp(user);
    this.fx.hideLoading();
    this.fx.setUserEmail(user.email ?? '');
    // Awaited so the login data is stored before the user is saved and the follow-up requests go
    // out.
    await this.fx.saveLoginData(user);
    this.fx.clearFilters();
    this.fx.saveUser(user);
    // Set before the follow-up starts. If the link or the update then fails, the next run() finds
    // a member and resumes there instead of creating a second account.
    this.member = user;
    await this._afterSignUp();
  }

  private async _afterSignUp(): Promise<void> {
    const facebookId = this.register.facebookId;
    if (present(facebookId)) {
      if (!this._bound) {
        const r = await this.fx.post(ApiConstant.BIND_FACEBOOK, RequestDataUtils.buildBindFacebookData(facebookId), false);
        // Only a literal true continues; false, a missing ret or a null reply stops the chain with
        // _bound still false. No dialog needs closing here, because _signUp hid it and a resumed
        // run has not shown one yet.
        if (!r.ok || (r.data as { ret?: unknown } | null)?.ret !== true) return;
        this._bound = true;
        this.fx.analyticsSignUp('facebook');
        this.fx.trackEvent('sign_up');
      }
    } else if (!this._tracked) {
      // Unlike the Facebook road, where _bound guards the tracking, the e-mail road has no request
      // to confirm, so it needs a flag of its own to count once across retries.
      this._tracked = true;
      this.fx.trackEvent('sign_up');
      this.fx.analyticsSignUp('email');
    }
    await this._updateBodyData();
  }

  private async _updateBodyData(): Promise<void> {
    if (!this._updated) {
      this.fx.showLoading();
      const r = await this.fx.post(ApiConstant.UPDATE_PROFILE, buildProfileUpdateData(this.moreInfo), true);
      // A success without data is treated like a failure: the dialog closes, _updated stays null
      // and the next run repeats only this update.
      if (!r.ok || !r.data) {
        this.fx.hideLoading();
        return;
      }
      this._updated = r.data as UserEntity;
      this.fx.saveUser(this._updated);
    } else {
      // The update already succeeded in an earlier run, so this one just shows the dialog again
      // and repeats the announcement.
      this.fx.showLoading();
    }
    // The loading dialog stays up; the photo page closes it once its uploads have answered.
    this.fx.announce(this._updated.userId ?? this.member?.userId ?? '');
  }
}
