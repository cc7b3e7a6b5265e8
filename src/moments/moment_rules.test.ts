/*
 * Checks the moments rules as plain functions over entities, with nothing rendered. Most cases are
 * tables of input and expected output, and moments are built through fromJson so that the rules
 * get entities, not raw JSON. The info line and like cases also look at the moment after the call,
 * because those rules write to the entity they are given. The address case puts a blob into the
 * shared media registry and takes it out again at its end.
 */
import { describe, expect, it } from 'vitest';
import { TimeLineEntity } from '../entity/time_line_entity';
import { MediaRegistry } from '../platform/media';
import { TimelineResultModel } from './model/timeline_result_model';
import {
  applyDetailsResult,
  attachmentLayout,
  diffMomentData,
  galleryPhotos,
  infoLine,
  initialFilterLabel,
  likeCountLine,
  mediaUrl,
  revertLike,
  timelineFilterOf,
  toggleLike,
  voiceOf,
} from './moment_rules';

const moment = (json: Record<string, unknown>) => new TimeLineEntity().fromJson(json);
/**
 * Id and address both carry the index, so a test can tell which photo ended up where. `extra` is
 * spread last and can therefore override the type as well as add sizes.
 */
const photos = (n: number, extra: Record<string, unknown> = {}) => Array.from({ length: n }, (_, i) => ({ id: String(i), url: `https://cdn.test/${i}.jpg`, type: 1, ...extra }));
const atts = (list: Record<string, unknown>[]) => moment({ attachments: list }).attachments!;
const ids = (list: TimeLineEntity[]) => list.map((m) => m.timelineId);
const ofIds = (...list: string[]) => list.map((timelineId) => moment({ timelineId }));

describe('moments filter', () => {
  // Null and '' both count as nothing stored, and then the member's gender decides: '2' sends 1,
  // while '1', '16' and undefined all send 2. Once a label is stored the member's gender no longer
  // matters. 'Women, Men' is not a label of its own, so it lands in the default branch and sends
  // gender 0, like 'All'.
  it.each([
    [null, '2', { gender: 1, filterKey: '' }],
    ['', '1', { gender: 2, filterKey: '' }],
    [null, '16', { gender: 2, filterKey: '' }],
    [null, undefined, { gender: 2, filterKey: '' }],
    ['Women', '1', { gender: 1, filterKey: '' }],
    ['Men', '2', { gender: 2, filterKey: '' }],
    ['Member I Liked', '1', { gender: 0, filterKey: 'liked' }],
    ['Member I Viewed', '2', { gender: 0, filterKey: 'viewed' }],
    ['All', '2', { gender: 0, filterKey: '' }],
    ['Women, Men', '2', { gender: 0, filterKey: '' }],
  ])('stored %j with member gender %j sends %j', (stored, gender, expected) => {
    expect(timelineFilterOf(stored, gender)).toEqual(expected);
  });

  // A stored text is kept as the label even when it is none of the known filters, although the
  // feed would be asked with gender 0 and no key for it.
  it.each([
    [null, '2', 'Women'],
    [null, '1', 'Men'],
    ['', undefined, 'Men'],
    ['All', '2', 'All'],
    ['Something else', '2', 'Something else'],
  ])('the filter page starts from stored %j, gender %j: %s', (stored, gender, label) => {
    expect(initialFilterLabel(stored, gender)).toBe(label);
  });
});

describe('card attachments', () => {
  // The video is looked at before the type, which is why a type 1 attachment with a video is no
  // photo. The ratio is height over width, 500 / 1000 = 0.5, and falls back to 1.1 when either
  // size is absent or zero.
  it.each([
    ['no attachment', [], { kind: 'none' }],
    ['a video attachment, even of type 1', [{ type: 1, cover: { url: 'https://c/1.jpg' }, video: { url: 'https://v/1.mp4' } }], { kind: 'video', cover: 'https://c/1.jpg', video: 'https://v/1.mp4' }],
    ['type 2 without a video', [{ type: 2, url: 'https://x/1.jpg' }], { kind: 'none' }],
    ['one photo 1000 × 500', photos(1, { width: 1000, height: 500 }), { kind: 'single', url: 'https://cdn.test/0.jpg', ratio: 0.5 }],
    ['one photo without sizes', photos(1), { kind: 'single', url: 'https://cdn.test/0.jpg', ratio: 1.1 }],
  ])('%s', (_n, list, expected) => {
    expect(attachmentLayout(atts(list))).toEqual(expected);
  });

  // At most four tiles are drawn and `more` counts the rest: 9 photos give 9 - 4 = 5. Three photos
  // are the special case, with three columns and a first tile of span 2; every other number uses
  // two columns of single tiles.
  it.each([
    [2, 2, [1, 1], 0],
    [3, 3, [2, 1, 1], 0],
    [4, 2, [1, 1, 1, 1], 0],
    [6, 2, [1, 1, 1, 1], 2],
    [9, 2, [1, 1, 1, 1], 5],
  ])('%i photos: %i columns, spans %j, "+%i"', (n, columns, spans, more) => {
    const l = attachmentLayout(atts(photos(n)));
    expect(l).toMatchObject({ kind: 'grid', columns, more });
    // The condition only narrows the union for the type checker. Another kind has already failed
    // the match above, so the spans cannot go unchecked.
    if (l.kind === 'grid') expect(l.tiles.map((t) => t.span)).toEqual(spans);
  });

  it('the gallery gets every photo, the small address with the size as a decimal number', () => {
    const g = galleryPhotos(atts(photos(6)), 180);
    expect(g).toHaveLength(6);
    // A whole size gets one decimal, 180 becoming "180.0", while 187.5 is written as it is.
    expect(g[2]).toMatchObject({ imagePath: 'https://cdn.test/2.jpg', imageId: '2', isPrivate: false, smallImageUrl: 'https://cdn.test/2.jpg?w=180.0' });
    expect(galleryPhotos(atts(photos(1)), 187.5)[0].smallImageUrl).toBe('https://cdn.test/0.jpg?w=187.5');
    // An attachment that is no network photo keeps its entry and id with an empty path. Dropping
    // it would shift the later photos against their attachment indexes.
    expect(galleryPhotos(atts([{ id: '1', url: '/sdcard/DCIM/a.jpg' }]), 180)[0]).toMatchObject({ imagePath: '', imageId: '1' });
  });

  // Separators appear only between parts that exist: without gender and age the line is the place
  // alone, and without a place there is no dot. The age is trimmed before it is compared with
  // "null", so ' null ' is dropped too.
  it.each([
    [{ gender: '1', age: '34', city: 'Lyon', state: '', country: 'France' }, 'W, 34 · Lyon, France'],
    [{ gender: '3', age: 'null', city: 'Lyon', country: 'France' }, 'Lyon, France'],
    [{ gender: '2', country: '' }, 'M'],
    [{ age: ' null ' }, ''],
    [{ age: '61', state: 'Ontario' }, '61 · Ontario'],
  ] as [Record<string, string>, string][])('info line of %j: %j', (json, line) => {
    const m = moment(json);
    expect(infoLine(m)).toBe(line);
    // infoLine itself blanks such an age on the moment, so this check has to follow the call.
    if (json.age?.trim() === 'null') expect(m.age).toBe('');
  });

  it('a voice moment plays its first ".aac" attachment; without one the address is empty', () => {
    // The search goes in list order and looks at the ending of the address: the picture is passed
    // over, and the second recording with duration 9 is never reached.
    expect(voiceOf(moment({ attachments: [{ url: 'https://x/a.jpg' }, { url: 'https://x/v.aac', duration: 1 }, { url: 'https://x/w.aac', duration: 9 }] }))).toEqual({ url: 'https://x/v.aac', duration: 1 });
    expect(voiceOf(moment({ attachments: [{ url: 'https://x/a.jpg' }] }))).toEqual({ url: '', duration: 0 });
  });

  it('loads only http(s) addresses and media handles of this run', () => {
    // The handle exists only once the blob is registered, so it cannot be a fixed text in the
    // test.
    const handle = MediaRegistry.register(new Blob(['x'], { type: 'image/jpeg' }), { type: 'image', title: 'a.jpg', width: 1, height: 1, duration: 0 }).handle;
    expect(mediaUrl('https://cdn.test/a.jpg')).toBe('https://cdn.test/a.jpg');
    expect(mediaUrl(handle)).toMatch(/^blob:/);
    for (const bad of ['/data/user/0/app/files/a.jpg', 'file:///etc/passwd', 'javascript:alert(1)', 'media:unknown', '', null]) expect(mediaUrl(bad)).toBe('');
    MediaRegistry.remove(handle);
  });
});

describe('diffMomentData', () => {
  // The walk takes shown moments from the last one back and removes each from the page. With 1 to
  // 4 shown and 3, 4, 5, 6 received, 4 and 3 are removed, 2 is not found and the walk ends,
  // leaving 5 and 6. With 3, 1, 5 received after 1, 2, 3, the missing 2 ends it before 1 is
  // reached, so 1 stays.
  it.each([
    ['the last two shown start the page', ['1', '2', '3', '4'], ['3', '4', '5', '6'], ['5', '6']],
    ['no moment shared', ['1', '2'], ['3', '4'], ['3', '4']],
    ['the last shown is new: an older repeat is kept', ['1', '2', '3'], ['1', '4'], ['1', '4']],
    ['the walk stops at the first shown moment not repeated', ['1', '2', '3'], ['3', '1', '5'], ['1', '5']],
    ['nothing shown yet', [], ['1', '2'], ['1', '2']],
  ])('%s', (_n, shown, received, expected) => {
    expect(ids(diffMomentData(ofIds(...shown), ofIds(...received)))).toEqual(expected);
  });
});

describe('likes on the card', () => {
  it('a like flips at once; a refused one is taken back, unless another tap changed it already', () => {
    const m = moment({ liked: '0', likedCnt: '0' });
    expect(toggleLike(m)).toBe(true);
    expect(m).toMatchObject({ liked: '1', likedCnt: '1' });
    expect(revertLike(m, true)).toBe(true);
    expect(m).toMatchObject({ liked: '0', likedCnt: '0' });
    // Two taps bring the moment back to not liked. Refusing the first like must then change
    // nothing, or the count would drop from 0 to -1.
    toggleLike(m);
    toggleLike(m);
    expect(revertLike(m, true)).toBe(false);
    expect(m).toMatchObject({ liked: '0', likedCnt: '0' });
    // An absent like state reads as not liked and an absent count as 0, so the first tap gives '1'
    // and '1'.
    const absent = moment({});
    toggleLike(absent);
    expect(absent).toMatchObject({ liked: '1', likedCnt: '1' });
  });

  // The count is moved by one on the card, not taken from the result: 5 becomes 6 or 4 when the
  // state differs, and stays 5 when it already agrees. Blocked and deleted each suffice to remove
  // the moment.
  it.each([
    ['liked reported while shown liked', { liked: '1', likedCnt: '5' }, { isLiked: true }, { liked: '1', likedCnt: '5' }, false],
    ['liked reported while not liked', { liked: '0', likedCnt: '5' }, { isLiked: true }, { liked: '1', likedCnt: '6' }, false],
    ['unliked reported while liked', { liked: '1', likedCnt: '5' }, { isLiked: false }, { liked: '0', likedCnt: '4' }, false],
    ['the author blocked', { liked: '0' }, { isLiked: false, isBlock: true }, { liked: '0' }, true],
    ['the moment deleted', { liked: '0' }, { isLiked: false, isDeleted: true }, { liked: '0' }, true],
  ])('details result: %s', (_n, json, r, after, remove) => {
    const m = moment(json);
    // Only the fields named in the row are overwritten; the rest stay as the constructor set them.
    const result = Object.assign(new TimelineResultModel(false), r);
    // This call also changes the moment, so the comparison with `after` has to come second.
    expect(applyDetailsResult(m, result).remove).toBe(remove);
    expect(m).toMatchObject(after);
  });

  it('a comment count in the result replaces the card\'s, an absent one keeps it', () => {
    const r = new TimelineResultModel(false);
    // The key is left out when there is no count, which lets the card tell "no news" from a real
    // count of 0.
    expect(applyDetailsResult(moment({}), r).commentCount).toBeUndefined();
    r.commentCount = 4;
    expect(applyDetailsResult(moment({}), r).commentCount).toBe(4);
  });

  // The text is printed as received and only its numeric value picks the plural, from 2 up. 'many'
  // is not a number and so keeps the singular, and an absent count is treated as '0'.
  it.each([
    ['0', ''],
    [undefined, ''],
    ['1', '- 1 like -'],
    ['2', '- 2 likes -'],
    ['20', '- 20 likes -'],
    ['many', '- many like -'],
  ])('count line for %j: %j', (cnt, line) => {
    expect(likeCountLine(cnt)).toBe(line);
  });
});
