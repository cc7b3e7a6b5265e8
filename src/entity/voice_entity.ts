import { JsonConvert } from '../generated/json/base/json_convert_base';

/** A member's voice card. */
export class VoiceEntity extends JsonConvert<VoiceEntity> {
  /** Id of the uploaded sound file; the delete request sends it back. */
  attachId?: string;
  voiceId?: string;
  voiceUrl?: string;
  duration?: string;
}
