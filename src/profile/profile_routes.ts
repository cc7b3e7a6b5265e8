/*
 * Maps the profile entries of SelfRoutes to builders that create the page element from the route's
 * parameters. The page modules are named only inside import() callbacks, so listing the rows does
 * not import them statically. A row whose page needs props reads them through the parameter
 * helpers first: the comments page, for example, gets a TimeLineEntity rebuilt from JSON rather
 * than the raw record.
 */
import { createElement } from 'react';
import { TimeLineEntity } from '../entity/time_line_entity';
import { RouteParam as T } from '../route/route_params';
import { lazyPage, route, type RouteRow, recordParam } from '../route/route_rows';
import { SelfRoutes } from '../route/self_routes';

// The profile pages, each loaded with its route.
const profilePages = {
  NewProfileDetailsPage: lazyPage(() => import('./user_profile/new_profile_details_page'), 'NewProfileDetailsPage'),
  AccountSuspendedPage: lazyPage(() => import('./account_suspended_page'), 'AccountSuspendedPage'),
  EditAudioCardPage: lazyPage(() => import('../me/basicinfo/edit_audio_card_page'), 'EditAudioCardPage'),
  ForceVerifyPage: lazyPage(() => import('./force_verify_page'), 'ForceVerifyPage'),
  ProfileTimelineCommentsWidget: lazyPage(() => import('./user_profile/profile_timeline_comments_widget'), 'ProfileTimelineCommentsWidget'),
};
/**
 * The rows pass these to createElement because a .ts file cannot hold JSX.
 */
const P = profilePages;

/** Route rows of the profile pages. */
export const profileRoutes: RouteRow[] = [
  route(SelfRoutes.userProfilePage, (p) => createElement(P.NewProfileDetailsPage, { userId: T.text(p, 'userId'), isSelf: T.flag(p, 'isSelf') })),
  route(SelfRoutes.accountSuspended, () => createElement(P.AccountSuspendedPage)),
  route(SelfRoutes.editAudioCard, () => createElement(P.EditAudioCardPage)),
  route(SelfRoutes.forceVerification, () => createElement(P.ForceVerifyPage)),
  route(SelfRoutes.profileTimelineCommentsPage, (p) => createElement(P.ProfileTimelineCommentsWidget, { timelineItem: recordParam(p, 'timelineItem', (json) => new TimeLineEntity().fromJson(json)) })),
];
