import { createElement } from 'react';
import { RouteParam as T } from '../route/route_params';
import { lazyPage, route, type RouteRow } from '../route/route_rows';
import { SelfRoutes } from '../route/self_routes';
import { UserRegisterEntity } from './signup/user_register_entity';
import { LazyLoginPage } from './login_page_lazy';
import { SplashPage } from './splash_page';
import { WelcomePage } from './welcome_page';

// The sign-in, sign-up and welcome pages; a placeholder entry gives way to the real page here.
const signPages = {
  // The first road (splash, welcome) is in the entry; the sign-in page's code follows once the welcome page has settled.
  WelcomePage,
  LoginPage: LazyLoginPage,
  SignUpBasePage: lazyPage(() => import('./signup/sign_up_base_page'), 'SignUpBasePage'),
  SignUpSuccessPage: lazyPage(() => import('./signup/sign_up_success_page'), 'SignUpSuccessPage'),
  SignUpMoreInfoBasePage: lazyPage(() => import('./signup/sign_up_more_info_base_page'), 'SignUpMoreInfoBasePage'),
  ForgotPasswordPage: lazyPage(() => import('./forgot_password_page'), 'ForgotPasswordPage'),
  VerificationCodePage: lazyPage(() => import('../setting/account/change_email_page'), 'VerificationCodePage'),
};
const P = signPages;

const memoryText = (v: unknown): string => (typeof v === 'string' ? v : '');
const registerInfo = (v: unknown): UserRegisterEntity | undefined => (v instanceof UserRegisterEntity ? v : undefined);

/** Route rows of the sign-in, sign-up and welcome pages. */
export const signRoutes: RouteRow[] = [
  route(SelfRoutes.welcomePage, () => createElement(P.WelcomePage)),
  route(SelfRoutes.signIn, () => createElement(P.LoginPage)),
  // The provider tokens come in memory only, never in route text.
  route(SelfRoutes.signUpPage, (p, args) =>
    createElement(P.SignUpBasePage, {
      appleToken: memoryText(args.appleToken),
      appleCode: T.textOrEmpty(p, 'appleCode'),
      facebookId: T.textOrEmpty(p, 'facebookId'),
      email: T.textOrEmpty(p, 'email'),
      googleUid: T.textOrEmpty(p, 'googleUid'),
      googleIdToken: memoryText(args.idToken),
    }),
  ),
  route(SelfRoutes.signUpSuccess, (p, args) => createElement(P.SignUpSuccessPage, { userName: T.textOrEmpty(p, 'userName'), registerInfo: registerInfo(args.registerInfo) })),
  route(SelfRoutes.signUpMoreInfo, (_p, args) => createElement(P.SignUpMoreInfoBasePage, { registerInfo: registerInfo(args.registerInfo) })),
  route(SelfRoutes.forgotPassword, () => createElement(P.ForgotPasswordPage)),
  route(SelfRoutes.verificationCodePage, (p, args) => createElement(P.VerificationCodePage, { email: T.text(p, 'email'), signKey: T.text(p, 'signKey'), pwd: args.pwd as string | undefined })),
];

/** The first page of the root navigator ("/"). */
export const splashHandler = route('/', () => createElement(SplashPage)).handler;
