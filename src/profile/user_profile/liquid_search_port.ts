import { SelfEvent, UpdateMeetListEvent } from '../../common/events/self_event';
import { UserModel } from '../../common/providers/user_model';
import { sayLoadFailed } from '../../common/utils/load_failed_toast';
import { ProfileLruCache } from '../../common/utils/profile_lru_cache';
import { SearchUserItemEntity } from '../../entity/search_user_item_entity';
import { UserEntity } from '../../entity/user_entity';
import { ApiConstant } from '../../network/api_constant';
import { HttpUtil } from '../../network/http_util';
import { RequestDataUtils } from '../request/request_data_utils';
import type { PagerPort } from './liquid_search_controller';

const api = (path: string): string => ApiConstant.URL_VERSION + path;

/**
 * The app's side of the pager: requests, the profile cache and the grid's event. Both requests
 * keep the client's own error toast; a failed prefetch adds nothing, since the profile's own
 * request says it when that member is shown.
 */
export const httpPagerPort = (onChanged: () => void): PagerPort => ({
  async searchPage(page) {
    const data = await RequestDataUtils.buildMatchFilterData(page, UserModel.getInstance().user);
    const reply = await HttpUtil.getInstance().request('get', api(ApiConstant.SEARCH), { data, type: [SearchUserItemEntity] });
    if (reply.ok) return reply.data ?? [];
    sayLoadFailed(reply.failure);
    return null;
  },
  isCached: (id) => ProfileLruCache.getData(id) !== null,
  async prefetch(id) {
    const reply = await HttpUtil.getInstance().request('get', api(ApiConstant.GET_PROFILE), { data: RequestDataUtils.buildUserProfileData(id), type: UserEntity });
    if (!reply.ok || !reply.data) return false;
    ProfileLruCache.setData(reply.data, id);
    return true;
  },
  pageAdded: (page, list) => SelfEvent().getEvent.fire(new UpdateMeetListEvent(page, list)),
  changed: onChanged,
});
