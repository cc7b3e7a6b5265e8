/*
 * Describes a video attachment as two parallel records, cover and video, each with its own size,
 * duration, status and scores; reading and writing come from JsonConvert.
 */
import { JsonConvert } from '../generated/json/base/json_convert_base';

/** Cover and video of a video attachment. */
export class AttachVideoEntity extends JsonConvert<AttachVideoEntity> {
  cover?: AttachVideoEntityCover;
  video?: AttachVideoEntityVideo;
}

export class AttachVideoEntityCover extends JsonConvert<AttachVideoEntityCover> {
  duration?: number;
  height?: number;
  /**
   * An id sent as text is turned into a number: '5' is read as 5.
   */
  id?: number;
  moderationLabelScore?: AttachVideoEntityCoverModerationLabelScore;
  status?: string;
  type?: string;
  url?: string;
  width?: number;
}

/**
 * Scores are kept as text even when sent as numbers, so 0.1 becomes '0.1'; parse them before
 * comparing.
 */
export class AttachVideoEntityCoverModerationLabelScore extends JsonConvert<AttachVideoEntityCoverModerationLabelScore> {
  nudity?: string;
  suggestive?: string;
}

export class AttachVideoEntityVideo extends JsonConvert<AttachVideoEntityVideo> {
  duration?: number;
  height?: number;
  id?: number;
  moderationLabelScore?: AttachVideoEntityVideoModerationLabelScore;
  status?: string;
  type?: string;
  url?: string;
  width?: number;
}

export class AttachVideoEntityVideoModerationLabelScore extends JsonConvert<AttachVideoEntityVideoModerationLabelScore> {
  nudity?: string;
  suggestive?: string;
}
