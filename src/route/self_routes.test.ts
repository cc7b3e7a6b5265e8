/*
 * Tests the path from a navigation call to the navigator's stack: writing route text, matching and
 * decoding it, and pushing, replacing or closing pages. Most navigation cases use a recording
 * router, whose handlers note what they were given instead of building real pages. `SelfRoutes`
 * keeps its router and navigator app-wide, so both are reset after each test, together with the
 * platform override. The last group checks the JSON conversion of records.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setPlatformForTests, resetPlatformForTests } from '../platform/platform';
import { AppRouter, Handler, SelfRoutes, TransitionType, buildRouteText, parseQuery, routeValueText, type RouteParams } from './self_routes';
import { FluroConvertUtils } from './fluro_convert_utils';

/**
 * Registers only the given paths and configures `SelfRoutes` with the new router, so
 * `navigateToPage` works right after this call. `seen` grows by one entry each time a handler
 * runs, in call order.
 */
function recordingRouter(paths: string[]): { router: AppRouter; seen: { path: string; params: RouteParams; args: Record<string, unknown> }[] } {
  const router = new AppRouter();
  const seen: { path: string; params: RouteParams; args: Record<string, unknown> }[] = [];
  SelfRoutes.configureRoutes(router, (r) => {
    // The comma expression records the call and then returns the path, which stands as the page
    // element.
    for (const path of paths) r.define(path, new Handler((_c, params, args) => (seen.push({ path, params, args }), path)));
  });
  return { router, seen };
}

afterEach(() => {
  SelfRoutes.resetForTests();
  resetPlatformForTests();
});

describe('route text', () => {
  // null and undefined both become the text "null"; the key is still written, not left out.
  it.each([
    ['text', 'Ann', 'Ann'],
    ['integer', 57, '57'],
    ['decimal', 1.5, '1.5'],
    ['boolean', false, 'false'],
    ['empty value', null, 'null'],
    ['undefined value', undefined, 'null'],
  ])('writes a %s value as its text', (_name, value, text) => {
    expect(routeValueText(value)).toBe(text);
  });

  it('is the path alone without parameters and joins pairs with "&" in map order', () => {
    // An empty parameter record must give the same text as none at all, with no trailing "?".
    expect(buildRouteText(SelfRoutes.userProfilePage)).toBe('/page/details/profileDetails');
    expect(buildRouteText(SelfRoutes.userProfilePage, {})).toBe('/page/details/profileDetails');
    expect(buildRouteText(SelfRoutes.userProfilePage, { userId: '57', userName: 'Ann', isSelf: false })).toBe('/page/details/profileDetails?userId=57&userName=Ann&isSelf=false');
    // A path that already carries its own query gets the pairs appended.
    expect(buildRouteText(`${SelfRoutes.editBasicBodyInfo}?index=2`, { a: 1 })).toBe('/page/me/editBasicInfo?index=2&a=1');
  });

  it('round-trips values that would otherwise break the query, split the path or add parameters', () => {
    const { router } = recordingRouter(['/page/x']);
    // Each value holds characters with a meaning in a route: "&" and "=" would split pairs, "+"
    // would decode to a space, "/" and "?" would change the path. The last one also nests such
    // characters inside JSON.
    const nasty = ['Tom & Jerry', 'a=b', 'one+two', '100% sure', 'he/she?', 'ünï 😀', '{"name":"A&B","list":["x=1"]}'];
    for (const value of nasty) {
      const m = router.match(buildRouteText('/page/x', { v: value, isSelf: true }));
      expect(m.path).toBe('/page/x');
      // `isSelf` follows the tested value, so a value that leaked past its own pair would show up
      // in the second key or as an extra one.
      expect(m.params).toEqual({ v: [value], isSelf: ['true'] });
    }
  });
});

describe('route matching and query decoding', () => {
  it('decodes "+" as a space, percent escapes as UTF-8, keeps repeated keys and "=" inside values', () => {
    // A bare "+" becomes a space while "%2B" becomes a real plus. Only the first "=" separates key
    // from value, so `c=x=y` gives "x=y", and `flag` without "=" gives the empty text.
    expect(parseQuery('a=1+2&b=%C3%BC%2B&a=second&c=x=y&flag')).toEqual({ a: ['1 2', 'second'], b: ['ü+'], c: ['x=y'], flag: [''] });
  });

  it('keeps a malformed escape as written instead of failing', () => {
    // "100%" has no hex digits after the sign and stays as it is. In the second value the valid
    // escapes still decode to "€" although "%zz" next to them is kept.
    expect(parseQuery('a=100%&b=%E2%82%AC%zz')).toEqual({ a: ['100%'], b: ['€%zz'] });
  });

  it('matches segments exactly, with or without a leading "/", and drops what follows a second "?"', () => {
    // One path is registered without its leading slash on purpose: a match ignores that slash in
    // the asked text but returns the path as registered.
    const { router } = recordingRouter(['/page/contact', 'page/answeredQuestion', '/page/me/settings', '/page/me/settings/faq']);
    expect(router.match('/page/answeredQuestion?userId=1').path).toBe('page/answeredQuestion');
    expect(router.match('page/answeredQuestion').path).toBe('page/answeredQuestion');
    expect(router.match('/page/me/settings/faq').path).toBe('/page/me/settings/faq');
    // Matching is case-sensitive, and a registered path does not match on its beginning alone:
    // "/page/me" finds nothing although "/page/me/settings" exists.
    expect(router.match('/page/Contact').path).toBeNull();
    expect(router.match('/page/me').path).toBeNull();
    expect(router.match('/page/contact?detailsIndex=2?junk=1').params).toEqual({ detailsIndex: ['2'] });
    // An unencoded "/" in a value splits the text into more segments: not found.
    expect(router.match('/page/contact?name=a/b').path).toBeNull();
    expect(router.match('/page/contact').params).toEqual({});
  });

  it('builds nothing for an unregistered path', () => {
    const { router } = recordingRouter([]);
    expect(router.build('/page/nowhere').element).toBeNull();
  });
});

describe('navigateToPage', () => {
  it('hands decoded parameters and in-memory arguments to the handler, never the arguments into the route text', async () => {
    const { seen } = recordingRouter([SelfRoutes.verificationCodePage]);
    void SelfRoutes.navigateToPage(SelfRoutes.verificationCodePage, { params: { email: 'a+b@x.test', signKey: 'k' }, arguments: { pwd: 'secret' } });
    const nav = SelfRoutes.navigatorKey.currentState;
    // The entry's name is the full route text, still encoded: "+" as "%2B" and "@" as "%40". The
    // handler gets the decoded values.
    expect(nav.top?.name).toBe('/page/account/verificationCode?email=a%2Bb%40x.test&signKey=k');
    expect(nav.top?.name).not.toContain('secret');
    expect(seen[0].params).toEqual({ email: ['a+b@x.test'], signKey: ['k'] });
    expect(seen[0].args).toEqual({ pwd: 'secret' });
  });

  it('completes with the result the page is closed with; empty when closed without one', async () => {
    recordingRouter(['/a', '/b']);
    // This promise is not awaited because "/a" becomes the first page and stays open; awaiting it
    // would hang the test.
    void SelfRoutes.navigateToPage('/a');
    const b = SelfRoutes.navigateToPage('/b');
    // The result goes to the top page, so it completes the promise of "/b" and leaves "/a"
    // pending.
    SelfRoutes.pop(true);
    await expect(b).resolves.toBe(true);
    const again = SelfRoutes.navigateToPage('/b');
    SelfRoutes.pop();
    await expect(again).resolves.toBeUndefined();
    // The first page is never closed.
    expect(SelfRoutes.pop()).toBe(false);
    expect(SelfRoutes.navigatorKey.currentState.entries).toHaveLength(1);
  });

  it('replace completes the replaced page empty; clearStack leaves the new page alone (and wins over replace)', async () => {
    recordingRouter(['/root', '/a', '/b', '/c']);
    void SelfRoutes.navigateToPage('/root');
    // The promise is kept so that the replacement by "/b" can be seen to settle it with undefined.
    const a = SelfRoutes.navigateToPage('/a');
    void SelfRoutes.navigateToPage('/b', { replace: true });
    await expect(a).resolves.toBeUndefined();
    const nav = SelfRoutes.navigatorKey.currentState;
    // Only the top page was exchanged; "/root" below it is untouched.
    expect(nav.entries.map((e) => e.path)).toEqual(['/root', '/b']);
    // With both options set, a plain replace would leave "/root" and "/c"; the single entry shows
    // that the whole stack was cleared.
    void SelfRoutes.navigateToPage('/c', { clearStack: true, replace: true });
    expect(nav.entries.map((e) => e.path)).toEqual(['/c']);
    expect(nav.canPop()).toBe(false);
  });

  it('slides the iOS way by default on iOS, up from the bottom on Android, and keeps a given transition', () => {
    recordingRouter(['/a']);
    const nav = SelfRoutes.navigatorKey.currentState;
    // The default transition is worked out during each `navigateToPage` call, so the platform must
    // be set before the call and can change between two of them.
    setPlatformForTests('ios');
    void SelfRoutes.navigateToPage('/a');
    expect(nav.top?.transition).toBe(TransitionType.cupertino);
    setPlatformForTests('android');
    void SelfRoutes.navigateToPage('/a');
    expect(nav.top?.transition).toBe(TransitionType.native);
    void SelfRoutes.navigateToPage('/a', { transition: TransitionType.fadeIn });
    expect(nav.top?.transition).toBe(TransitionType.fadeIn);
  });
});

describe('FluroConvertUtils', () => {
  it('writes records through their JSON writer, inside maps and lists too', () => {
    // `toJson` returns only `userId`, so `secretField` appearing in the text would mean the
    // record's own fields were written instead.
    const rec = { secretField: 1, toJson: () => ({ userId: '7' }) };
    expect(FluroConvertUtils.object2string(rec)).toBe('{"userId":"7"}');
    expect(FluroConvertUtils.object2string([rec, { a: rec }])).toBe('[{"userId":"7"},{"a":{"userId":"7"}}]');
    expect(FluroConvertUtils.string2map('{"a":1}')).toEqual({ a: 1 });
    // Valid JSON that is not an object gives an empty map, not the list.
    expect(FluroConvertUtils.string2map('[1]')).toEqual({});
  });
});
