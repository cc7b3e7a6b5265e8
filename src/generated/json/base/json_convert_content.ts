// The conversion registry: every record class with its reader and writer, in a fixed order.
// Lookups take the first matching row, and an untyped list converts by the first row.
import { installJsonConvertRows, type JsonConvertRow, type RecordClass } from './json_convert_base';
import type { JsonMap } from './json_field';
import { AttachVideoEntity, AttachVideoEntityCover, AttachVideoEntityCoverModerationLabelScore, AttachVideoEntityVideo, AttachVideoEntityVideoModerationLabelScore } from '../../../entity/attach_video_entity';
import { CityItemEntity } from '../../../entity/city_item_entity';
import { CurrentLocationEntity } from '../../../entity/current_location_entity';
import { FaqDataEntity, FaqDataRe } from '../../../entity/faq_data_entity';
import { FunQuestionItemAnswer, FunQuestionItemEntity } from '../../../entity/fun_question_item_entity';
import { HistoryMessageEntity, HistoryMessageSender, HistoryMessageSenderLocation, HistoryMessageSenderProfile, HistoryMessageSenderProfileGenderLabel } from '../../../entity/history_message_entity';
import { MyQuestionAnswerCommants, MyQuestionAnswerEntity } from '../../../entity/my_question_answer_entity';
import { MyQuestionItemEntity } from '../../../entity/my_question_item_entity';
import { NewBadgesEntity } from '../../../entity/new_badges_entity';
import { NewMessageEntity, NewMessageSender, NewMessageSenderLocation, NewMessageSenderProfile, NewMessageSenderProfileGenderLabel } from '../../../entity/new_message_entity';
import { ProfileOptionEntity, ProfileOptionItem } from '../../../entity/profile_option_entity';
import { RecentContactEntity, RecentContactLocation } from '../../../entity/recent_contact_entity';
import { ReportItemsEntity, ReportItemsItem } from '../../../entity/report_items_entity';
import { SearchUserItemEntity, SearchUserItemLocation } from '../../../entity/search_user_item_entity';
import { TextMessageReplyEntity } from '../../../entity/text_message_reply_entity';
import { TimeLineAttachmants, TimeLineEntity } from '../../../entity/time_line_entity';
import { TimelineCommentUserEntity } from '../../../entity/timeline_comment_user_entity';
import { TimelineLikedUserEntity } from '../../../entity/timeline_liked_user_entity';
import { TokenEntity } from '../../../entity/token_entity';
import { UploadFileEntity } from '../../../entity/upload_file_entity';
import { UploadPhotoResultEntity } from '../../../entity/upload_photo_result_entity';
import { RegisterResultLastTimeline, RegisterResultLocation, RegisterResultMatchAge, RegisterResultPhoto, UserEntity } from '../../../entity/user_entity';
import { VoiceEntity } from '../../../entity/voice_entity';
import { WinkOptionItemEntity } from '../../../entity/wink_option_item_entity';
import * as attachVideo from '../attach_video_entity_helper';
import * as cityItem from '../city_item_entity_helper';
import * as currentLocation from '../current_location_entity_helper';
import * as faqData from '../faq_data_entity_helper';
import * as funQuestion from '../fun_question_item_entity_helper';
import * as historyMessage from '../history_message_entity_helper';
import * as myQuestionAnswer from '../my_question_answer_entity_helper';
import * as myQuestionItem from '../my_question_item_entity_helper';
import * as newBadges from '../new_badges_entity_helper';
import * as newMessage from '../new_message_entity_helper';
import * as profileOption from '../profile_option_entity_helper';
import * as recentContact from '../recent_contact_entity_helper';
import * as reportItems from '../report_items_entity_helper';
import * as searchUserItem from '../search_user_item_entity_helper';
import * as textMessageReply from '../text_message_reply_entity_helper';
import * as timeLine from '../time_line_entity_helper';
import * as timelineComment from '../timeline_comment_user_entity_helper';
import * as timelineLiked from '../timeline_liked_user_entity_helper';
import * as token from '../token_entity_helper';
import * as uploadFile from '../upload_file_entity_helper';
import * as uploadPhotoResult from '../upload_photo_result_entity_helper';
import * as user from '../user_entity_helper';
import * as voice from '../voice_entity_helper';
import * as winkOptionItem from '../wink_option_item_entity_helper';

export { JsonConvert, type JsonTarget, type RecordClass } from './json_convert_base';

/**
 * Builds one registry row. R is inferred from the reader and writer together, so those two have to
 * agree on a record type. `cls` is not linked to R, so the author of a row must see to it that the
 * class matches its functions. The class also needs a constructor without arguments, because
 * `fromJsonAsT` creates records with `new row.cls()`. For example, converting `[{ cityId: 5 }]`
 * with target `[CityItemEntity]` finds the row by its class, makes an empty CityItemEntity and
 * hands it to that row's reader, which fills in "5".
 */
function row<R extends object>(
  cls: RecordClass,
  fromJson: (record: R, json: JsonMap) => R,
  toJson: (record: R) => JsonMap,
): JsonConvertRow {
  // The casts change types only; the same functions are stored. Typing the record parameter as
  // `never` lets rows for unrelated classes share one array, but calls are then no longer checked,
  // so whoever calls through a row must pass an instance of that row's class. `JsonConvert` does
  // so by looking up `this.constructor` or by creating `row.cls` itself. A reader must also return
  // the record it was given, because `fromJsonAsT` uses that return value as its result, while the
  // instance method `fromJson` ignores it and returns `this`.
  return { cls, fromJson: fromJson as JsonConvertRow['fromJson'], toJson: toJson as JsonConvertRow['toJson'] };
}

// Built on first use: the record modules import this one, so nothing here may touch them
// while the modules load.
installJsonConvertRows(() => [
  row(UserEntity, user.userEntityFromJson, user.userEntityToJson),
  row(RegisterResultLastTimeline, user.registerResultLastTimelineFromJson, user.registerResultLastTimelineToJson),
  row(RegisterResultLocation, user.registerResultLocationFromJson, user.registerResultLocationToJson),
  row(RegisterResultMatchAge, user.registerResultMatchAgeFromJson, user.registerResultMatchAgeToJson),
  row(RegisterResultPhoto, user.registerResultPhotoFromJson, user.registerResultPhotoToJson),
  row(UploadFileEntity, uploadFile.uploadFileEntityFromJson, uploadFile.uploadFileEntityToJson),
  row(TokenEntity, token.tokenEntityFromJson, token.tokenEntityToJson),
  row(WinkOptionItemEntity, winkOptionItem.winkOptionItemEntityFromJson, winkOptionItem.winkOptionItemEntityToJson),
  row(CurrentLocationEntity, currentLocation.currentLocationEntityFromJson, currentLocation.currentLocationEntityToJson),
  row(TimeLineEntity, timeLine.timeLineEntityFromJson, timeLine.timeLineEntityToJson),
  row(TimeLineAttachmants, timeLine.timeLineAttachmantsFromJson, timeLine.timeLineAttachmantsToJson),
  row(TextMessageReplyEntity, textMessageReply.textMessageReplyEntityFromJson, textMessageReply.textMessageReplyEntityToJson),
  row(RecentContactEntity, recentContact.recentContactEntityFromJson, recentContact.recentContactEntityToJson),
  row(RecentContactLocation, recentContact.recentContactLocationFromJson, recentContact.recentContactLocationToJson),
  row(FaqDataEntity, faqData.faqDataEntityFromJson, faqData.faqDataEntityToJson),
  row(FaqDataRe, faqData.faqDataReFromJson, faqData.faqDataReToJson),
  row(FunQuestionItemEntity, funQuestion.funQuestionItemEntityFromJson, funQuestion.funQuestionItemEntityToJson),
  row(FunQuestionItemAnswer, funQuestion.funQuestionItemAnswerFromJson, funQuestion.funQuestionItemAnswerToJson),
  row(VoiceEntity, voice.voiceEntityFromJson, voice.voiceEntityToJson),
  row(HistoryMessageEntity, historyMessage.historyMessageEntityFromJson, historyMessage.historyMessageEntityToJson),
  row(HistoryMessageSender, historyMessage.historyMessageSenderFromJson, historyMessage.historyMessageSenderToJson),
  row(HistoryMessageSenderLocation, historyMessage.historyMessageSenderLocationFromJson, historyMessage.historyMessageSenderLocationToJson),
  row(HistoryMessageSenderProfile, historyMessage.historyMessageSenderProfileFromJson, historyMessage.historyMessageSenderProfileToJson),
  row(HistoryMessageSenderProfileGenderLabel, historyMessage.historyMessageSenderProfileGenderLabelFromJson, historyMessage.historyMessageSenderProfileGenderLabelToJson),
  row(NewMessageEntity, newMessage.newMessageEntityFromJson, newMessage.newMessageEntityToJson),
  row(NewMessageSender, newMessage.newMessageSenderFromJson, newMessage.newMessageSenderToJson),
  row(NewMessageSenderLocation, newMessage.newMessageSenderLocationFromJson, newMessage.newMessageSenderLocationToJson),
  row(NewMessageSenderProfile, newMessage.newMessageSenderProfileFromJson, newMessage.newMessageSenderProfileToJson),
  row(NewMessageSenderProfileGenderLabel, newMessage.newMessageSenderProfileGenderLabelFromJson, newMessage.newMessageSenderProfileGenderLabelToJson),
  row(ReportItemsEntity, reportItems.reportItemsEntityFromJson, reportItems.reportItemsEntityToJson),
  row(ReportItemsItem, reportItems.reportItemsItemFromJson, reportItems.reportItemsItemToJson),
  row(SearchUserItemEntity, searchUserItem.searchUserItemEntityFromJson, searchUserItem.searchUserItemEntityToJson),
  row(SearchUserItemLocation, searchUserItem.searchUserItemLocationFromJson, searchUserItem.searchUserItemLocationToJson),
  row(TimelineCommentUserEntity, timelineComment.timelineCommentUserEntityFromJson, timelineComment.timelineCommentUserEntityToJson),
  row(MyQuestionItemEntity, myQuestionItem.myQuestionItemEntityFromJson, myQuestionItem.myQuestionItemEntityToJson),
  row(AttachVideoEntity, attachVideo.attachVideoEntityFromJson, attachVideo.attachVideoEntityToJson),
  row(AttachVideoEntityCover, attachVideo.attachVideoEntityCoverFromJson, attachVideo.attachVideoEntityCoverToJson),
  row(AttachVideoEntityCoverModerationLabelScore, attachVideo.attachVideoEntityCoverModerationLabelScoreFromJson, attachVideo.attachVideoEntityCoverModerationLabelScoreToJson),
  row(AttachVideoEntityVideo, attachVideo.attachVideoEntityVideoFromJson, attachVideo.attachVideoEntityVideoToJson),
  row(AttachVideoEntityVideoModerationLabelScore, attachVideo.attachVideoEntityVideoModerationLabelScoreFromJson, attachVideo.attachVideoEntityVideoModerationLabelScoreToJson),
  row(TimelineLikedUserEntity, timelineLiked.timelineLikedUserEntityFromJson, timelineLiked.timelineLikedUserEntityToJson),
  row(NewBadgesEntity, newBadges.newBadgesEntityFromJson, newBadges.newBadgesEntityToJson),
  row(UploadPhotoResultEntity, uploadPhotoResult.uploadPhotoResultEntityFromJson, uploadPhotoResult.uploadPhotoResultEntityToJson),
  row(MyQuestionAnswerEntity, myQuestionAnswer.myQuestionAnswerEntityFromJson, myQuestionAnswer.myQuestionAnswerEntityToJson),
  row(MyQuestionAnswerCommants, myQuestionAnswer.myQuestionAnswerCommantsFromJson, myQuestionAnswer.myQuestionAnswerCommantsToJson),
  row(ProfileOptionEntity, profileOption.profileOptionEntityFromJson, profileOption.profileOptionEntityToJson),
  row(ProfileOptionItem, profileOption.profileOptionItemFromJson, profileOption.profileOptionItemToJson),
  row(CityItemEntity, cityItem.cityItemEntityFromJson, cityItem.cityItemEntityToJson),
]);
