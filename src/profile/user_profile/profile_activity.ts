import { sayLoadFailed } from '../../common/utils/load_failed_toast';
import { PageTickets, type PageTicket } from '../../common/utils/page_tickets';
import { FunQuestionItemEntity } from '../../entity/fun_question_item_entity';
import { TimeLineEntity } from '../../entity/time_line_entity';
import { ApiConstant } from '../../network/api_constant';
import { HttpUtil } from '../../network/http_util';
import { RequestDataUtils } from '../request/request_data_utils';

/** The requests of a profile's Activity tab and fun questions; tests swap them. */
export type ProfileActivityDeps = {
  loadPosts: (fields: Record<string, unknown>) => Promise<TimeLineEntity[] | null | 'failed'>;
  loadAnswers: (profId: string) => Promise<FunQuestionItemEntity[] | null | 'failed'>;
};

export const profileActivityDeps: ProfileActivityDeps = {
  loadPosts: async (data) => {
    const r = await HttpUtil.getInstance().request('get', ApiConstant.URL_VERSION + ApiConstant.TIMELINES, { data, type: [TimeLineEntity] });
    return r.ok ? (Array.isArray(r.data) ? r.data : null) : 'failed';
  },
  loadAnswers: async (profId) => {
    const r = await HttpUtil.getInstance().request('get', ApiConstant.URL_VERSION + ApiConstant.FUN_ANSWERED_LIST, { data: { profId }, type: [FunQuestionItemEntity] });
    if (r.ok) return Array.isArray(r.data) ? r.data : null;
    // The section stays away; the member hears why.
    sayLoadFailed(r.failure);
    return 'failed';
  },
};

export type LoadState = 'idle' | 'loading' | 'failed' | 'done';

/**
 * The posts of a profile, page by page, each page appended. The page advances only when a page
 * arrives, so a failed load-more asks for the same page again; a page shorter than the page
 * size ends the loading.
 */
export class ProfileActivity {
  activityList: TimeLineEntity[] = [];
  readonly offset = 20;
  readonly tickets = new PageTickets();
  /** What the load-more footer shows. */
  loadState: LoadState = 'idle';
  deps: ProfileActivityDeps = profileActivityDeps;

  constructor(
    private readonly userId: () => string,
    private readonly redraw: () => void,
  ) {}

  get activityCount(): number {
    return this.activityList.length;
  }

  get page(): number {
    return this.tickets.page;
  }

  /** The first page, when the profile opens. */
  _getActivityList(): Promise<void> {
    return this._load(this.tickets.startRefresh());
  }

  /** The next page; nothing while a load is under way or after the last page. */
  _loadMoreActivity(): Promise<void> {
    if (this.loadState === 'done') return Promise.resolve();
    const ticket = this.tickets.startLoadMore();
    return ticket ? this._load(ticket) : Promise.resolve();
  }

  private async _load(ticket: PageTicket): Promise<void> {
    this.loadState = 'loading';
    const reply = await this.deps.loadPosts(RequestDataUtils.buildGetTimeLineData(ticket.page, this.offset, this.userId()));
    if (reply === 'failed') {
      if (!this.tickets.fail(ticket)) return;
      this.loadState = 'failed';
      this.redraw();
      return;
    }
    const list = reply ?? [];
    if (!this.tickets.succeed(ticket, list.length)) return;
    this.activityList.push(...list);
    this.loadState = list.length < this.offset ? 'done' : 'idle';
    this.redraw();
  }
}

/** The answered fun questions of a profile; replaced on every load, emptied when a load fails. */
export class ProfileFunQuestions {
  funAnswers: FunQuestionItemEntity[] = [];
  deps: ProfileActivityDeps = profileActivityDeps;
  private request = 0;

  constructor(
    private readonly userId: () => string,
    private readonly redraw: () => void,
  ) {}

  async _getAnsweredQuestion(): Promise<void> {
    const ticket = ++this.request;
    this.funAnswers = [];
    const reply = await this.deps.loadAnswers(this.userId());
    if (ticket !== this.request || reply === 'failed' || reply === null) return;
    this.funAnswers = [...reply];
    this.redraw();
  }
}
