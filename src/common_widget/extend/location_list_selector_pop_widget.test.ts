// The location sheet's sections over the real location database (better-sqlite3) and the stand-in
// server's city list over loopback.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { fail } from '../../../devserver/api';
import { LocalStorageUtils } from '../../common/storage/local_storage_utils';
import { LocationDBManager } from '../../database/location/location_db_manager';
import { useTempDocuments, type TempDocuments } from '../../database/test_support';
import type { LocationSelectorResultModel } from '../../model/location_selector_result_model';
import { HttpUtil } from '../../network/http_util';
import { Toast } from '../../platform/toast';
import { useSignTestServer } from '../../sign/sign_test_support';
import { _LocationListSelectorPopWidgetState, CITY_LOAD_FAILED_TOAST, type LocationListSelectorPopWidgetProps } from './location_list_selector_pop_widget';

const srv = useSignTestServer();
let docs: TempDocuments;
beforeAll(() => {
  // The app's own location.db from public/assets, copied into a temporary documents folder.
  docs = useTempDocuments();
});
afterAll(async () => {
  // Awaited before the cleanup, so the temporary folder goes away only after the database manager
  // has finished its reset.
  await LocationDBManager.resetForTests();
  docs.cleanup();
});

/**
 * closed collects each result given to onClose, so a test can check both what was returned and how
 * often.
 */
type Opened = { s: _LocationListSelectorPopWidgetState; closed: LocationSelectorResultModel[] };

/**
 * Drives the state object without rendering it. After mounting, ready covers the start-up chains,
 * and settle covers the city load that start-up launches without waiting for it. The props of a
 * test are spread last and so override the defaults.
 */
async function open(props: Partial<LocationListSelectorPopWidgetProps>): Promise<Opened> {
  const closed: LocationSelectorResultModel[] = [];
  const s = new _LocationListSelectorPopWidgetState({ height: 498, country: '', state: '', title: 'Live in', onClose: (r) => closed.push(r), ...props });
  s._mount();
  await s.ready;
  await settle(s);
  return { s, closed };
}

/** Waits until no city load is running and the chains started by taps have finished. */
async function settle(s: _LocationListSelectorPopWidgetState): Promise<void> {
  // Fifty waits of 5 ms, about 250 ms in all, let chains that nobody awaits get as far as setting
  // cityLoading. Checking the flag straight away could find it false before the load has begun.
  for (let i = 0; i < 50; i++) await new Promise((r) => setTimeout(r, 5));
  await vi.waitFor(() => expect(s.cityLoading).toBe(false));
}

/**
 * Goes through buildListField as build does, so sections dropped from the screen are missing here
 * too. "State=" means the section is there with nothing chosen.
 */
const titles = (s: _LocationListSelectorPopWidgetState) => s.buildListField().map((x) => `${x.title}=${x.selectedValue}`);
/**
 * The state ids asked of the server, in order of arrival; a city list taken from the store adds no
 * entry.
 */
const cityRequests = () => srv.server().state.received.filter((r) => r.path === '/city_list').map((r) => r.fields.stateId);

/**
 * Finds the row by its text and taps by index, as the rendered row does. The check names the
 * missing option instead of letting an index of -1 go through.
 */
function tap(s: _LocationListSelectorPopWidgetState, title: string, option: string): void {
  const sec = s.section(title)!;
  const i = sec.items.indexOf(option);
  expect(i, `${option} in ${title}`).toBeGreaterThanOrEqual(0);
  s.onTapOption(sec, i);
}

describe('location sheet', () => {
  it.each([
    ['an empty country shows only the Country section', '', ['Country=']],
    ['"Anywhere" loads no state', 'Anywhere', ['Country=Anywhere']],
  ])('%s', async (_name, country, want) => {
    // showCity is on in both cases, so the empty request list shows that no city load starts
    // without a real country.
    const { s } = await open({ country, showCity: true });
    expect(titles(s)).toEqual(want);
    expect(cityRequests()).toEqual([]);
  });

  it('opened from the editor shows the member\'s place and Save at once returns it with no city id', async () => {
    const { s, closed } = await open({ country: 'United States', state: 'California', selectCity: 'Acton', showCity: true });
    expect(titles(s)).toEqual(['Country=United States', 'State=California', 'City=Acton']);
    // The countries behind the neutral first row, the moved ones first.
    expect(s.section('Country')!.items.slice(0, 3)).toEqual(['United States', 'Canada', 'United Kingdom']);
    expect(s.section('City')!.items.slice(0, 2)).toEqual(['Acalanes Ridge', 'Acton']);
    expect(cityRequests()).toEqual(['4728']);
    s._saveLocationData();
    // The city id is empty because a tap on a city row is what sets it; the props carry the city's
    // name alone.
    expect(closed).toEqual([{ countryName: 'United States', stateName: 'California', cityName: 'Acton', cityId: '' }]);
  });

  it('a new state clears the city at once; its cities come once from the server, then from the store', async () => {
    const { s, closed } = await open({ country: 'United States', state: 'California', showCity: true });
    tap(s, 'City', 'Acton');
    expect(s.selectedCityId).toBe('127785');
    tap(s, 'State', 'Oregon');
    // Read before settle, so this proves that the tap itself does the clearing and not the later
    // reply.
    expect([s.selectedCity, s.selectedCityId, s.cityList.length]).toEqual(['', '', 0]);
    // The City section stays, with its spinner, while Oregon's cities are on their way.
    expect(titles(s)).toEqual(['Country=United States', 'State=Oregon', 'City=']);
    expect(s.cityLoading).toBe(true);
    await settle(s);
    expect(titles(s)).toEqual(['Country=United States', 'State=Oregon', 'City=']);
    tap(s, 'State', 'California');
    await settle(s);
    tap(s, 'City', 'Acton');
    s._saveLocationData();
    expect(closed[0]).toMatchObject({ stateName: 'California', cityName: 'Acton', cityId: '127785' });
    // California came from the store the second time.
    expect(cityRequests()).toEqual(['4728', '4763']);
    // 4763 is the second state id requested above, Oregon's, so its reply was stored although no
    // city there was picked.
    expect(LocalStorageUtils.getCityList('237', '4763').length).toBeGreaterThan(0);
  });

  it('a reply for a state the member has left is not shown, so its city ids cannot be saved', async () => {
    const { s, closed } = await open({ country: 'United States', state: '', showCity: true });
    const http = HttpUtil.getInstance();
    // Bound before the spy replaces the method, so the held call can still reach the server.
    const real = http.request.bind(http);
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    // Holds back just the first request: its reply is fetched in full, then kept until release is
    // called. Later requests go to the real method.
    const spy = vi.spyOn(http, 'request').mockImplementationOnce((async (...args: Parameters<typeof real>) => {
      const reply = await real(...args);
      await held;
      return reply;
    }) as typeof real);
    tap(s, 'State', 'Oregon');
    // Oregon's request must have started before Texas is tapped. Otherwise its chain could stop at
    // the sequence check without sending anything, and the Texas request would be the one held.
    await vi.waitFor(() => expect(spy).toHaveBeenCalled());
    tap(s, 'State', 'Texas');
    await settle(s);
    const texas = s.section('City')!.items;
    // Oregon's reply arrives now, when the Texas cities are already on screen.
    release();
    await settle(s);
    expect(s.section('City')!.items).toEqual(texas);
    tap(s, 'City', texas[0]);
    s._saveLocationData();
    const id = closed[0].cityId;
    // Compares the saved id with the database's own Texas cities, so a right name with a wrong id
    // would fail.
    const db = await LocationDBManager.db.getCitiesListById(await LocationDBManager.db.getStateIdByName('Texas', 237));
    expect(db.some((c) => String(c.citId) === id)).toBe(true);
    // The late Oregon list still went into the store.
    expect(LocalStorageUtils.getCityList('237', '4763').length).toBeGreaterThan(0);
  });

  it('a failed city request ends the spinner, says so, and the City section tries again', async () => {
    Toast.resetForTests();
    // Fails one request only, so the retry further down gets the normal reply.
    srv.server().state.forced.push({ path: '/city_list', result: fail(500, 'Server busy'), times: 1 });
    const { s } = await open({ country: 'Canada', state: 'Alberta', showCity: true });
    expect([s.cityLoading, s.cityFailed]).toEqual([false, true]);
    expect(titles(s)).toEqual(['Country=Canada', 'State=Alberta', 'City=']);
    expect(Toast.shownTexts).toEqual([CITY_LOAD_FAILED_TOAST]);
    // With cityFailed set, a tap on the header starts a new load instead of opening the section.
    s.onTapHeader(s.section('City')!);
    await settle(s);
    expect(s.cityFailed).toBe(false);
    expect(s.section('City')!.items.length).toBeGreaterThan(0);
    // One failed request and one retry: a failure stores nothing, so the second attempt has to go
    // to the server again.
    expect(cityRequests()).toEqual([expect.any(String), expect.any(String)]);
  });

  it('with "Anywhere" states, a country without states keeps its State section; a state without cities has no City section', async () => {
    const { s } = await open({ country: 'Aland Islands', state: '', showAnyState: true, showCity: true });
    expect(titles(s)).toEqual(['Country=Aland Islands', 'State=']);
    // The added "Anywhere" row is what keeps the state list from being empty, and with it the
    // section.
    expect(s.section('State')!.items).toEqual(['Anywhere']);
    const plain = await open({ country: 'Aland Islands', state: '', showCity: true });
    expect(titles(plain.s)).toEqual(['Country=Aland Islands']);
    const guam = await open({ country: 'United States', state: 'Guam', showCity: true });
    expect(titles(guam.s)).toEqual(['Country=United States', 'State=Guam']);
  });

  it('headers open one section at a time; the City section waits while cities load; ticks follow any section', async () => {
    const { s } = await open({ country: 'United States', state: 'California', showCity: true });
    s.onTapHeader(s.section('State')!);
    expect(s.openTitle).toBe('State');
    s.onTapHeader(s.section('State')!);
    expect([s.openTitle, s.section('State')!.isSectionExpanded()]).toEqual(['', false]);
    // Set by hand to imitate a running load without sending a request.
    s.cityLoading = true;
    s.onTapHeader(s.section('City')!);
    expect(s.openTitle).toBe('');
    s.cityLoading = false;
    expect(s.isTicked('United States')).toBe(true);
    expect(s.isTicked('California')).toBe(true);
    expect(s.isTicked('Oregon')).toBe(false);
  });
});
