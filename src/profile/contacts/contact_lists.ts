import { ApiConstant } from '../../network/api_constant';
import { RequestDataUtils } from '../request/request_data_utils';

export type ContactListName = 'viewedMe' | 'winkedMe' | 'likeMe' | 'myLike';

/** What sets one contact list apart from the others. */
export type ContactListSpec = {
  name: ContactListName;
  /** The list request's endpoint (after the version prefix). */
  path: string;
  fields: (page: number, offset: number) => Record<string, unknown>;
  offset: number;
  /** Members whose profile is hidden are listed. */
  showsHidden: boolean;
  /** The type of "new" marks this list clears, and so the badge it lowers. */
  newType: 'visitedme' | 'likedme' | null;
  /** The pull indicators end as soon as the request is sent. */
  endsIndicatorsAtOnce: boolean;
  /** After a successful like back: the match page always, when the member likes back, or never. */
  matchAfterLike: 'always' | 'likedMe' | 'never';
  /** The list hears of likes given elsewhere and puts those members on top. */
  listensMyLike: boolean;
  emptyText: string;
  emptyButton: 'Edit Profile & Upload Photos' | 'Search Matches';
  /** Space between cards, across and down. */
  spaced: boolean;
};

const EDIT = 'Edit Profile & Upload Photos' as const;

export const CONTACT_LISTS: Record<ContactListName, ContactListSpec> = {
  viewedMe: {
    name: 'viewedMe',
    path: ApiConstant.VISITEDME_USERS,
    fields: (p, o) => RequestDataUtils.buildMyVisitorsData(p, o),
    offset: 20,
    showsHidden: false,
    newType: 'visitedme',
    endsIndicatorsAtOnce: false,
    matchAfterLike: 'likedMe',
    listensMyLike: false,
    emptyText: 'Your profile has not yet been viewed by others. High quality photos, well written profiles can get you more exposure!',
    emptyButton: EDIT,
    spaced: true,
  },
  winkedMe: {
    name: 'winkedMe',
    path: ApiConstant.WINKED_ME_USERS,
    fields: (p, o) => RequestDataUtils.buildWinkMeData(p, o),
    offset: 10,
    showsHidden: false,
    newType: null,
    endsIndicatorsAtOnce: true,
    matchAfterLike: 'likedMe',
    listensMyLike: false,
    emptyText: "Haven't received any wink yet. High quality photos, well written profiles can get you more exposure!",
    emptyButton: EDIT,
    spaced: true,
  },
  likeMe: {
    name: 'likeMe',
    path: ApiConstant.LIKEDME_USERS,
    fields: (p, o) => RequestDataUtils.buildMyFavorsData(p, o),
    offset: 20,
    showsHidden: true,
    newType: 'likedme',
    endsIndicatorsAtOnce: false,
    matchAfterLike: 'always',
    listensMyLike: false,
    emptyText: "Haven't received any likes yet. High quality photos, well written profiles can get you more exposure!",
    emptyButton: EDIT,
    spaced: true,
  },
  myLike: {
    name: 'myLike',
    path: ApiConstant.LIKED_USERS,
    fields: (p, o) => RequestDataUtils.buildMyFavorsData(p, o),
    offset: 20,
    showsHidden: false,
    newType: null,
    endsIndicatorsAtOnce: false,
    matchAfterLike: 'never',
    listensMyLike: true,
    emptyText: "You haven't like anyone yet!",
    emptyButton: 'Search Matches',
    spaced: false,
  },
};
