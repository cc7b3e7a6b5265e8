/*
 * Proves that records survive being written to JSON text and read again, for fourteen kinds of
 * reply data. A table pairs samples with their record class, and each row runs through roundTrip,
 * which returns the records of the first and the second read. Those two are compared with each
 * other, not with the raw sample, because the first read may change types, as when the number 52
 * becomes '52'. A further record class is covered by adding a row.
 */
import { describe, expect, it } from 'vitest';
import { JsonConvert, type RecordClass } from '../generated/json/base/json_convert_content';
import { FaqDataEntity } from './faq_data_entity';
import { FunQuestionItemEntity } from './fun_question_item_entity';
import { historyReplyText, searchReplyText, timelineReplyText } from './fixtures/reply_fixtures';
import { HistoryMessageEntity } from './history_message_entity';
import { MyQuestionAnswerEntity } from './my_question_answer_entity';
import { NewBadgesEntity } from './new_badges_entity';
import { NewMessageEntity } from './new_message_entity';
import { ProfileOptionEntity } from './profile_option_entity';
import { RecentContactEntity } from './recent_contact_entity';
import { ReportItemsEntity } from './report_items_entity';
import { SearchUserItemEntity } from './search_user_item_entity';
import { TextMessageReplyEntity } from './text_message_reply_entity';
import { TimeLineEntity } from './time_line_entity';
import { TokenEntity } from './token_entity';
import { UserEntity } from './user_entity';

/** Reply data → records → JSON text (as the stores and route parameters keep it) → records. */
function roundTrip<T extends JsonConvert>(data: unknown[], target: RecordClass<T>) {
  // Passing the class inside an array asks for a list of records; the ! tells the compiler that
  // the result is present.
  const first = JsonConvert.fromJsonAsT(data, [target])!;
  // JSON text carries no classes, so the second read must rebuild the nested records from the data
  // alone.
  const again = JsonConvert.fromJsonAsT(JSON.parse(JSON.stringify(first)), [target])!;
  return { first, again };
}

/**
 * Values come in mixed types, such as the number 52 for a text field and the text '1734000500' for
 * a numeric one. Keep lastActiveTime: the reader takes matchedExpired only beside it, so without
 * it that key would go untested.
 */
const member = {
  about: 'Teacher, hiker, cook.', age: 52, avatar: 'https://cdn.lunetide.app/p/1.jpg', birthday: 0,
  email: 'ann@example.org', emailVerified: 1, gender: '1', hidden: 0, language: 6,
  lastTimeline: [{ timelineId: 9, timelineDate: '1734000000', likedCnt: 3, avatarThumb: 'https://t' }],
  liked: true, location: { city: 'Austin', cityId: 111032, country: 'United States', countryId: '233' },
  curLocation: { city: 'Perth', state: 'Western Australia' }, matchAge: { max: 40, min: '28' },
  photos: [{ avatar: true, attachId: 77, url: 'https://p/77.jpg', status: '1' }, { avatar: false, attachId: '78' }],
  privateAlbum: [], privateAlbumCnt: '2', privateAlbumStatus: '1', userId: 200000, username: 'Ann',
  voice: { attachId: 5, voiceId: '6', voiceUrl: 'https://v/6.aac', duration: 12 },
  changedGender: '0', holdWaitingForVerify: false, voiceCnt: 1, lastActiveTime: '1734000500',
  matchedExpired: 0, realChat: '1',
};

/**
 * The record's unreadCount and lastMessageId are not part of the JSON, so both reads leave them at
 * 0 and '' and the strict comparison still holds.
 */
const recentContact = {
  age: '45', avatar: 'https://a', created: 1734000000, lastMessage: 'See you!', liked: '1',
  location: { city: 'Leeds', cityId: 48901, country: 'United Kingdom' }, newNumber: 2, roomId: '1_2',
  userId: '2', username: 'Noah', lastActiveTime: '1734000000', topTime: 0, matchedExpired: '0', status: 1,
};

const newMessage = {
  created: 1734000000, duration: '', historyId: 12, message: 'Hi', messageType: '1', profId: 3, roomId: '1_2',
  sender: {
    location: { cityId: 1, countryId: '2', stateId: null },
    profile: { userId: '2', username: 'Noah', genderLabel: { id: 2, label: 'Man' }, membership: 1 },
  },
  url: '', userId: '2',
};

/**
 * Each row holds the test title, the list of raw samples and the class to read them into. Single
 * samples are wrapped in an array because roundTrip takes a list.
 */
const family: [string, unknown[], RecordClass][] = [
  ['a /search reply', JSON.parse(searchReplyText(40)).data, SearchUserItemEntity],
  ['a chat history page', JSON.parse(historyReplyText(30)).data, HistoryMessageEntity],
  ['a timeline page', JSON.parse(timelineReplyText(12)).data, TimeLineEntity],
  ['a member profile', [member], UserEntity],
  ['the conversation list', [recentContact], RecentContactEntity],
  ['new messages', [newMessage], NewMessageEntity],
  ['socket frames', [{ type: 'say', type_id: 1, duration: '0', from_uid: 2, to_uid: '1', content: 'Hi', time: 1734000000, message_id: 88, room_id: '1_2', local_id: 'l-1' }], TextMessageReplyEntity],
  ['badge counts', [{ likedMe: 4, newLikedMe: '1', newMessage: 3 }], NewBadgesEntity],
  ['profile options', [{ gender: [{ id: 1, label: 'Woman', ord: 1 }, { id: 2, label: 'Man', ord: 2 }], height: [] }], ProfileOptionEntity],
  ['a token', [{ access_token: 'at', refresh_token: 'rt', expried_in: '7200', requestTime: 1734000000 }], TokenEntity],
  ['report reasons', [{ descr: 'Fake profile', id: 1, items: [{ descr: 'Stolen photos', id: 11 }] }], ReportItemsEntity],
  ['fun questions', [{ answers: [{ answer: 'Beach', answerId: 1, answerOrder: 1, questionId: 9 }], question: 'Holiday?', questionId: 9, answerId: null, profAnswerId: 1 }], FunQuestionItemEntity],
  ['answers to my question', [{ id: 1, text: 'Yes', comments: [{ id: 2, text: 'Why?', comments: [1, 'a', { b: 2 }] }], country: 'Canada' }], MyQuestionAnswerEntity],
  ['the FAQ', [{ res: [{ a: 'See <a href="x">here</a>', g: 'Account', q: 'How?', isExpand: false }, { q: 'Why?' }] }], FaqDataEntity],
];

describe('reader → writer → reader gives equal records', () => {
  it.each(family)('%s', (_name, data, target) => {
    const { first, again } = roundTrip(data, target);
    // Without this check a reader that dropped entries could pass, since two equally short lists
    // compare equal.
    expect(first).toHaveLength(data.length);
    // Strict equality also compares classes and undefined properties, which toEqual ignores.
    expect(again).toStrictEqual(first);
  });

  // The two states stay apart in JSON: an undefined list is written as null and comes back
  // undefined, whereas an empty list stays [].
  it('keeps null lists null and empty lists empty through a moment round trip', () => {
    const { first, again } = roundTrip(JSON.parse(timelineReplyText(4)).data, TimeLineEntity);
    expect(first[0].likers).toBeUndefined();
    expect(first[0].comments).toEqual([]);
    expect(again[0].likers).toBeUndefined();
    expect(again[0].comments).toEqual([]);
    expect(again[0].attachments![0].video!.moderationLabelScore!.suggestive).toBe('0.02');
  });
});
