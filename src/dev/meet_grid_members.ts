import { buildSettingOr } from '../common/config/build_settings';
import { SearchUserItemEntity } from '../entity/search_user_item_entity';

/** The probe pages' members: `count` from the URL's "?count=" (500 by default), with the stand-in server's portraits. */
export function probeMembers(): SearchUserItemEntity[] {
  const count = Number(new URLSearchParams(window.location.search).get('count') ?? 500) || 500;
  const base = buildSettingOr('VITE_DEBUG_BASE_URL', '');
  return Array.from({ length: count }, (_, i) =>
    new SearchUserItemEntity().fromJson({
      userId: String(10001 + (i % 240)),
      username: `Member ${i + 1}`,
      age: String(18 + (i % 82)),
      avatar: `${base}/images/photos/${10001 + (i % 240)}/0.png`,
      online: i % 3 === 0 ? '1' : '0',
      verified: i % 4 === 0 ? '1' : '0',
      member: i % 7 === 0 ? '2' : '0',
    }),
  );
}
