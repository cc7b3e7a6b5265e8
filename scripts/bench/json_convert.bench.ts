// Conversion of reply data into records, against JSON.parse of the same reply text.
// Target: conversion takes no longer than parsing. Prints the ratios; nothing asserts them.
import { HistoryMessageEntity } from '../../src/entity/history_message_entity';
import { historyReplyText, searchReplyText } from '../../src/entity/fixtures/reply_fixtures';
import { SearchUserItemEntity } from '../../src/entity/search_user_item_entity';
import { JsonConvert, type RecordClass } from '../../src/generated/json/base/json_convert_content';

const ROUNDS = 15;
const MIN_ROUND_MS = 50;

/** Median milliseconds per call of `fn`, each round repeating it for at least MIN_ROUND_MS. */
function timePerCall(fn: () => unknown): number {
  const rounds: number[] = [];
  let sink: unknown;
  for (let r = 0; r < ROUNDS; r++) {
    let calls = 0;
    const start = performance.now();
    let elapsed = 0;
    do {
      sink = fn();
      calls++;
      elapsed = performance.now() - start;
    } while (elapsed < MIN_ROUND_MS);
    rounds.push(elapsed / calls);
  }
  if (sink === undefined) throw new Error('nothing measured');
  rounds.sort((a, b) => a - b);
  return rounds[rounds.length >> 1];
}

function measure(label: string, text: string, target: RecordClass): void {
  const data = (JSON.parse(text) as { data: unknown[] }).data;
  const parse = timePerCall(() => JSON.parse(text));
  const convert = timePerCall(() => JsonConvert.fromJsonAsT(data, [target]));
  const kb = (text.length / 1024).toFixed(0);
  console.log(
    `${label} (${kb} KB): JSON.parse ${parse.toFixed(3)} ms, conversion ${convert.toFixed(3)} ms, ` +
      `ratio ${(convert / parse).toFixed(2)}x (target <= 1.00x)`,
  );
}

export async function run(): Promise<void> {
  measure('search reply, 1000 members', searchReplyText(1000), SearchUserItemEntity);
  measure('history reply, 500 messages', historyReplyText(500), HistoryMessageEntity);
}
