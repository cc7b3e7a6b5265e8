/*
 * Maps a group of report choices between JSON and ReportItemsEntity.
 */
import { ReportItemsEntity, ReportItemsItem } from '../../entity/report_items_entity';
import { codec, list, text } from './base/json_field';

export const reportItemsItemCodec = codec(() => ReportItemsItem, { descr: text, id: text });

/**
 * A null inside items throws on reading, whereas a null items value is skipped and the field keeps
 * its default.
 */
export const reportItemsEntityCodec = codec(() => ReportItemsEntity, {
  descr: text,
  id: text,
  items: list(() => reportItemsItemCodec),
});

export const { read: reportItemsEntityFromJson, write: reportItemsEntityToJson } = reportItemsEntityCodec;
export const { read: reportItemsItemFromJson, write: reportItemsItemToJson } = reportItemsItemCodec;
