import { isJsonObject, JsonConversionError, type Codec, type JsonMap } from '../generated/json/base/json_field';

/** A model's reader: a new model from a JSON object; anything else is a conversion error. */
export function modelReader<M extends object>(c: Codec<M>): (json: unknown) => M {
  return (json) => {
    if (!isJsonObject(json)) throw new JsonConversionError(c.name, '', 'an object', json);
    return c.read(c.create(), json);
  };
}

/** Base of the models with their own mapping: JSON.stringify writes them through `toJson`. */
export abstract class JsonModel {
  abstract toJson(): JsonMap;

  toJSON(): JsonMap {
    return this.toJson();
  }
}
