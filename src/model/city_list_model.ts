import { codec, object, type JsonMap } from '../generated/json/base/json_field';
import { modelReader } from './model_json';

/**
 * The cached city lists of the JSON file store. Keys are a country id and a state id joined
 * by "-"; values are lists of `CityItemEntity` in memory and their plain objects once read back.
 */
export class CityListModel {
  cityMap?: Record<string, unknown>;

  constructor(cityMap?: Record<string, unknown>) {
    this.cityMap = cityMap;
  }

  static fromJson(json: unknown): CityListModel {
    return readCityList(json);
  }

  /** The stored form; holds this model's own map, not a copy. */
  toJSONEncodable(): JsonMap {
    return cityListCodec.write(this);
  }

  toJSON(): JsonMap {
    return this.toJSONEncodable();
  }
}

const cityListCodec = codec(() => CityListModel, { cityMap: object });

const readCityList = modelReader(cityListCodec);
