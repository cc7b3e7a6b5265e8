import { LogUtil } from '../common/utils/log_util';

/** Feeds that show a new post at their top: they reload behind the page, which closes at once. */
const postedFeeds = new Set<() => Promise<void>>();

export function onPostedRefresh(refresh: () => Promise<void>): () => void {
  postedFeeds.add(refresh);
  return () => postedFeeds.delete(refresh);
}

/** Reloads every such feed; gives up waiting after `capMs`, leaving the reload to finish on its own. */
export async function refreshFeedsAfterPost(capMs = 5000): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const cap = new Promise<void>((r) => (timer = setTimeout(r, capMs)));
  const all = Promise.all([...postedFeeds].map((f) => f().catch((e: unknown) => LogUtil.e(`feed not reloaded: ${String(e)}`))));
  await Promise.race([all, cap]);
  clearTimeout(timer);
}
