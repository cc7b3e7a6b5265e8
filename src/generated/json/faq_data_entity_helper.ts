/*
 * Maps a set of question entries between JSON and FaqDataEntity.
 */
import { FaqDataEntity, FaqDataRe } from '../../entity/faq_data_entity';
import { bool, codec, list, text } from './base/json_field';

/**
 * isExpand takes a real boolean: "true" or 1 throws a JsonConversionError.
 */
export const faqDataReCodec = codec(() => FaqDataRe, { a: text, g: text, q: text, isExpand: bool });

export const faqDataEntityCodec = codec(() => FaqDataEntity, { res: list(() => faqDataReCodec) });

export const { read: faqDataEntityFromJson, write: faqDataEntityToJson } = faqDataEntityCodec;
export const { read: faqDataReFromJson, write: faqDataReToJson } = faqDataReCodec;
