import { readLocationData, type CityRow } from '../../scripts/location_data';
import { field, ok, type RouteModule } from '../api';

let citiesByState: Map<number, CityRow[]> | null = null;

/** The package's cities grouped by state id, read on first use (the ids of the app's location database). */
function citiesOf(stateId: number): CityRow[] {
  if (!citiesByState) {
    citiesByState = new Map();
    for (const c of readLocationData().cities) {
      let list = citiesByState.get(c.sttId);
      if (!list) citiesByState.set(c.sttId, (list = []));
      list.push(c);
    }
  }
  return citiesByState.get(stateId) ?? [];
}

/** The cities of one state, in the order of the location database; an unknown state has none. */
export const locationRoutes: RouteModule = (api) => {
  api.get('/city_list', (ctx) => ok(citiesOf(ctx.values.stateId).map((c) => ({ cityId: String(c.citId), cityName: c.citName }))), {
    fields: { stateId: field.int({ min: 1 }) },
  });
};
