/*
 * Loads fun questions over HTTP and keeps two pieces of state between calls. One is the promise in
 * flight, handed to each caller until it settles; the other is the last result, which the next run
 * starts from when its answered request fails.
 */
import { FunQuestionItemEntity } from '../entity/fun_question_item_entity';
import { ApiConstant } from '../network/api_constant';
import { HttpUtil } from '../network/http_util';

export type FunQuestionLoad = { questions: FunQuestionItemEntity[]; answered: number };

/**
 * The editor's fun-question load: the answered list, else the unanswered one. Loads asked for
 * while one runs share its result, so overlapping redraws cannot append a list twice.
 */
export class FunQuestionLoads {
  private _running: Promise<FunQuestionLoad | null> | null = null;
  private last: FunQuestionLoad = { questions: [], answered: 0 };

  load(): Promise<FunQuestionLoad | null> {
    // Cleared on failure too, so a rejected load doesn't block the next one.
    this._running ??= this.run().finally(() => (this._running = null));
    return this._running;
  }

  get running(): boolean {
    return this._running !== null;
  }

  private async run(): Promise<FunQuestionLoad | null> {
    const http = HttpUtil.getInstance();
    const answered = await http.request('get', ApiConstant.URL_VERSION + ApiConstant.FUN_ANSWERED_LIST, { type: [FunQuestionItemEntity] });
    let questions = this.last.questions;
    let count = this.last.answered;
    if (answered.ok && answered.data) {
      questions = [...answered.data];
      count = answered.data.length;
    }
    // A list kept from an earlier load also skips this request; the unanswered questions never
    // raise the answered count.
    if (questions.length === 0) {
      const open = await http.request('get', ApiConstant.URL_VERSION + ApiConstant.FUN_UN_ANSWERED_LIST, { type: [FunQuestionItemEntity] });
      if (open.ok && open.data) questions = [...questions, ...open.data];
    }
    this.last = { questions, answered: count };
    return this.last;
  }
}
