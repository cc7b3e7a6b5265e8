import { createElement } from 'react';
import { placeholderPage } from '../route/placeholder_pages';
import { RouteParam as T } from '../route/route_params';
import { lazyPage, route, type RouteRow } from '../route/route_rows';
import { SelfRoutes } from '../route/self_routes';

// The sign-in, sign-up and welcome pages; a placeholder entry gives way to the real page here.
const signPages = {
  WelcomePage: lazyPage(() => import('./welcome_page'), 'WelcomePage'),
  LoginPage: lazyPage(() => import('./login_page'), 'LoginPage'),
  SignUpBasePage: placeholderPage('SignUpBasePage', 'Sign up'),
  SignUpSuccessPage: placeholderPage('SignUpSuccessPage', 'Welcome'),
  SignUpMoreInfoBasePage: placeholderPage('SignUpMoreInfoBasePage', 'More about you'),
  ForgotPasswordPage: placeholderPage('ForgotPasswordPage', 'Forgot password'),
  VerificationCodePage: placeholderPage('VerificationCodePage', 'Verification code'),
};
const P = signPages;
const lazySplash = lazyPage(() => import('./splash_page'), 'SplashPage');

/** Route rows of the sign-in, sign-up and welcome pages. */
export const signRoutes: RouteRow[] = [
  route(SelfRoutes.welcomePage, () => createElement(P.WelcomePage)),
  route(SelfRoutes.signIn, () => createElement(P.LoginPage)),
  route(SelfRoutes.signUpPage, (p) => createElement(P.SignUpBasePage, { appleToken: T.textOrEmpty(p, 'appleToken'), appleCode: T.textOrEmpty(p, 'appleCode'), facebookId: T.textOrEmpty(p, 'facebookId'), email: T.textOrEmpty(p, 'email'), googleUid: T.textOrEmpty(p, 'googleUid') })),
  route(SelfRoutes.signUpSuccess, (p, args) => createElement(P.SignUpSuccessPage, { userName: T.text(p, 'userName'), registerInfo: args.registerInfo })),
  route(SelfRoutes.signUpMoreInfo, (_p, args) => createElement(P.SignUpMoreInfoBasePage, { registerInfo: args.registerInfo })),
  route(SelfRoutes.forgotPassword, () => createElement(P.ForgotPasswordPage)),
  route(SelfRoutes.verificationCodePage, (p, args) => createElement(P.VerificationCodePage, { email: T.text(p, 'email'), signKey: T.text(p, 'signKey'), pwd: args.pwd as string | undefined })),
];

/** The first page of the root navigator ("/"). */
export const splashHandler = route('/', () => createElement(lazySplash)).handler;
