/*
 * Binds five record classes to field tables, giving each a reader and a writer. The tables nest:
 * the outer record holds a cover and a video, and each of those holds its own score record.
 * Classes and inner codecs are passed as arrow functions because the entity modules and the
 * registry import each other in a circle, so a class may not be defined yet while this module
 * loads.
 */
import {
  AttachVideoEntity,
  AttachVideoEntityCover,
  AttachVideoEntityCoverModerationLabelScore,
  AttachVideoEntityVideo,
  AttachVideoEntityVideoModerationLabelScore,
} from '../../entity/attach_video_entity';
import { codec, int, record, text, type FieldSpec, type FieldTable } from './base/json_field';

/**
 * Scores are kept as text, so a JSON number such as 0.25 is read as the string "0.25".
 */
const SCORE_FIELDS: FieldTable = { nudity: text, suggestive: text };

// Cover and video carry the same keys; only their score record's class differs.
function mediaFields(score: FieldSpec): FieldTable {
  // A new table per call, so cover and video each keep their own score spec.
  return {
    duration: int,
    height: int,
    id: int,
    moderationLabelScore: score,
    status: text,
    type: text,
    url: text,
    width: int,
  };
}

export const attachVideoEntityCoverModerationLabelScoreCodec = codec(
  () => AttachVideoEntityCoverModerationLabelScore,
  SCORE_FIELDS,
);
export const attachVideoEntityVideoModerationLabelScoreCodec = codec(
  () => AttachVideoEntityVideoModerationLabelScore,
  SCORE_FIELDS,
);
export const attachVideoEntityCoverCodec = codec(
  () => AttachVideoEntityCover,
  mediaFields(record(() => attachVideoEntityCoverModerationLabelScoreCodec)),
);
export const attachVideoEntityVideoCodec = codec(
  () => AttachVideoEntityVideo,
  mediaFields(record(() => attachVideoEntityVideoModerationLabelScoreCodec)),
);
export const attachVideoEntityCodec = codec(() => AttachVideoEntity, {
  cover: record(() => attachVideoEntityCoverCodec),
  video: record(() => attachVideoEntityVideoCodec),
});

/**
 * Destructuring cuts read and write loose from the codec object, so neither may depend on `this`.
 */
export const { read: attachVideoEntityFromJson, write: attachVideoEntityToJson } = attachVideoEntityCodec;
export const { read: attachVideoEntityCoverFromJson, write: attachVideoEntityCoverToJson } =
  attachVideoEntityCoverCodec;
export const { read: attachVideoEntityVideoFromJson, write: attachVideoEntityVideoToJson } =
  attachVideoEntityVideoCodec;
export const {
  read: attachVideoEntityCoverModerationLabelScoreFromJson,
  write: attachVideoEntityCoverModerationLabelScoreToJson,
} = attachVideoEntityCoverModerationLabelScoreCodec;
export const {
  read: attachVideoEntityVideoModerationLabelScoreFromJson,
  write: attachVideoEntityVideoModerationLabelScoreToJson,
} = attachVideoEntityVideoModerationLabelScoreCodec;
