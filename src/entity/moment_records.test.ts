/*
 * Checks the records behind a moment: number conversion, key order, a round trip through JSON
 * text, the hidden-user rule and the moderation scores. Most cases go through fromJson and toJson
 * of the entities; two call the time line helper functions directly.
 */
import { describe, expect, it } from 'vitest';
import { timeLineAttachmantsToJson, timeLineEntityFromJson } from '../generated/json/time_line_entity_helper';
import { AttachVideoEntity } from './attach_video_entity';
import { TimeLineAttachmants, TimeLineEntity } from './time_line_entity';
import { TimelineCommentUserEntity } from './timeline_comment_user_entity';
import { TimelineLikedUserEntity } from './timeline_liked_user_entity';

describe('moment records', () => {
  // Text and fractions are both accepted for the count: 3.7 is cut to 3, and '' leaves it unset
  // rather than 0.
  it.each([
    ['decimal text', '3', 3],
    ['the empty string', '', undefined],
    ['the number 3.7', 3.7, 3],
  ])('reads "commentsCount" sent as %s', (_name, commentsCount, expected) => {
    expect(new TimeLineEntity().fromJson({ commentsCount }).commentsCount).toBe(expected);
  });

  it('writes an attachment with "duration" before "cover" and "width" before "height"', () => {
    expect(Object.keys(timeLineAttachmantsToJson(new TimeLineAttachmants()))).toEqual([
      'id', 'url', 'duration', 'cover', 'video', 'type', 'width', 'height',
    ]);
  });

  it('rebuilds a moment from its route text', () => {
    const m = new TimeLineEntity().fromJson({
      timelineId: 1,
      attachments: [{ id: 2, type: 2, cover: { url: 'c', id: '5' }, video: { url: 'v', duration: 9 } }],
      likers: [{ userId: 3, likeCreated: '100' }],
      comments: [],
    });
    // Going through stringify and parse leaves plain objects, as route text would, so the nested
    // records must be built anew.
    const back = timeLineEntityFromJson(new TimeLineEntity(), JSON.parse(JSON.stringify(m.toJson())));
    // toStrictEqual also compares classes and undefined keys, so a nested plain object in place of
    // an entity would fail here.
    expect(back).toStrictEqual(m);
    expect(back.attachments![0].cover!.id).toBe(5);
  });

  // Either flag alone is enough to hide a user. Both records are run through the same rows, so
  // their rules cannot drift apart unnoticed.
  it.each([
    ['"hidden" "1" whatever "blockedMe" holds', { hidden: '1', blockedMe: '0' }, true],
    ['"hidden" sent as the number 1', { hidden: 1 }, true],
    ['"hidden" "0" with "blockedMe" "1"', { hidden: '0', blockedMe: '1' }, true],
    ['both absent', {}, false],
    ['both "0"', { hidden: '0', blockedMe: '0' }, false],
  ])('hiddenUser() with %s', (_name, json, expected) => {
    expect(new TimelineLikedUserEntity().fromJson(json).hiddenUser()).toBe(expected);
    expect(new TimelineCommentUserEntity().fromJson(json).hiddenUser()).toBe(expected);
  });

  it('reads and writes the cover score like the video score', () => {
    const v = new AttachVideoEntity().fromJson({
      cover: { moderationLabelScore: { nudity: 0.1, suggestive: '0.2' } },
      video: { moderationLabelScore: { nudity: 0.1, suggestive: '0.2' } },
    });
    const m = v.toJson() as Record<string, Record<string, unknown>>;
    // The score sent as the number 0.1 comes back as text, for the cover and the video alike.
    expect(m.cover.moderationLabelScore).toEqual({ nudity: '0.1', suggestive: '0.2' });
    expect(m.video.moderationLabelScore).toEqual(m.cover.moderationLabelScore);
  });
});
