import { EventBus } from './event_bus';
import type { SearchUserItemEntity } from '../../entity/search_user_item_entity';
import type { TextMessageReplyEntity } from '../../entity/text_message_reply_entity';
import type { BackResultModel } from '../../model/back_result_model';
import { registerReset } from '../reset_registry';

export { EventBus } from './event_bus';
export type { EventClass, StreamSubscription } from './event_bus';

/** Holder of the app-wide bus; one instance for the life of the app. */
export class SelfEventHolder {
  static _singleton: SelfEventHolder | null = null;
  private _event: EventBus | null = null;

  /** The app-wide bus, created on first use. */
  get getEvent(): EventBus {
    if (this._event === null) this._event = new EventBus();
    return this._event;
  }

  /** Tests only: drops every subscription of the app-wide bus. */
  resetForTests(): void {
    this._event?.clearForTests();
  }
}

/** Returns the one app-wide bus holder: `SelfEvent().getEvent.fire(new LogoutEvent(true))`. */
export function SelfEvent(): SelfEventHolder {
  if (SelfEventHolder._singleton === null) SelfEventHolder._singleton = new SelfEventHolder();
  return SelfEventHolder._singleton;
}

/** The second bus: only the sign-up pages use it, for `SinUpContinueEvent`. */
export const selfEvent: EventBus = new EventBus();

/** Tests only: cancels every subscription on both buses. */
export function resetEventBusesForTests(): void {
  SelfEvent().resetForTests();
  selfEvent.clearForTests();
}

// Event classes. Fields are set once by the firing code; an unset field is null ("not set").

export class LogoutEvent {
  constructor(public isDelete: boolean | null = null) {}
}

export class TabIndexEvent {
  constructor(
    public index: number | null = null,
    public subIndex: number | null = null,
  ) {}
}

export class UpdateBadgeEvent {
  constructor(
    public type: number | null = null,
    public count: number | null = null,
  ) {}
}

export class MessageEvent {
  constructor(
    public entity: TextMessageReplyEntity | null = null,
    public isRefresh: boolean | null = null,
    public isInChat: boolean | null = null,
  ) {}
}

export class WebsocketConnectStateEvent {
  constructor(public isConnected: boolean | null = null) {}
}

export class BlockEvent {
  constructor(public userId: string | null = null) {}
}

export class LeaveChatPageEvent {
  constructor(public result: BackResultModel | null = null) {}
}

export class UpdateMyLikeEvent {
  constructor(public user: Record<string, unknown> | null = null) {}
}

export class RefreshListEvent {}

export class UpdateMeetListEvent {
  constructor(
    public page: number | null = null,
    public list: SearchUserItemEntity[] | null = null,
  ) {}
}

export class RefreshProfileEvent {
  constructor(
    public refreshProfile: boolean | null = null,
    public refreshBadge: boolean | null = null,
  ) {}
}

export class RefreshTimelineEvent {
  constructor(public isRefresh: boolean | null = null) {}
}

export class DeletePhotoEvent {
  constructor(public imageId: string | null = null) {}
}

export class RefreshRandomUserEvent {
  constructor(public isRefresh: boolean | null = null) {}
}

export class MeetTutorialEvent {
  constructor(
    public first: boolean | null = null,
    public second: boolean | null = null,
  ) {}
}

export class BasicInfoChangeEvent {
  constructor(public step: number | null = null) {}
}

export class AnswerQuesitonEvent {
  constructor(public questionId: string | null = null) {}
}

/** Travels on `selfEvent` only. */
export class SinUpContinueEvent {
  constructor(public step: number | null = null) {}
}

export class SinUpMoreInfoEvent {
  constructor(public type: number | null = null) {}
}

export class SignUpSuccessEvent {
  constructor(public userId: string | null = null) {}
}

export class PublishBlogEvent {}

export class MakePrivatePhotoEvent {}

export class MakePublicPhotoEvent {}

registerReset('event buses', () => resetEventBusesForTests());
