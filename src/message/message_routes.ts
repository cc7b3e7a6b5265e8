/*
 * Builds the route rows that open the chat page and the contacts page. Each page goes through
 * lazyPage over a dynamic import, and a row's builder reads the route parameters when it runs,
 * turning them into typed props such as a parsed user record, flags and an index that defaults to
 * 0.
 */
import { createElement } from 'react';
import { ImUser } from '../database/im/im_user_table';
import { RouteParam as T } from '../route/route_params';
import { lazyPage, route, type RouteRow, recordParam } from '../route/route_rows';
import { SelfRoutes } from '../route/self_routes';

// The chat and contacts pages.
const messagePages = {
  SingleChatPage: lazyPage(() => import('./chat/single_chat_page'), 'SingleChatPage'),
  BaseContactsPage: lazyPage(() => import('../profile/contacts/base_contacts_page'), 'BaseContactsRoutePage'),
};
const P = messagePages;

/** Route rows of the chat and contacts pages. */
export const messageRoutes: RouteRow[] = [
  route(SelfRoutes.singleChatPage, (p) => createElement(P.SingleChatPage, { chatUserInfo: recordParam(p, 'chatUserInfo', (json) => ImUser.fromJson(json)), isMatch: T.flag(p, 'isMatch'), isHidden: T.flag(p, 'isHidden'), userStatus: T.flagDefaultTrue(p, 'userStatus') })),
  route(SelfRoutes.contactpage, (p) => createElement(P.BaseContactsPage, { detailsIndex: T.integerOr(p, 'detailsIndex', 0) })),
];
