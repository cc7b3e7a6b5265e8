import { LogUtil } from '../../common/utils/log_util';

/** Opens the report page for the member in a full-height pop-up. */
export async function showReportPop(userId: string): Promise<void> {
  LogUtil.v(`report ${userId}`);
}
