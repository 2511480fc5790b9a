// One box of the "/zentes" list. Reading is strict: a value of the wrong JSON type throws a
// TypeError, which ends the conversion of the whole list in the caller.

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function own(map: Record<string, unknown>, key: string): unknown {
  return Object.hasOwn(map, key) ? map[key] : undefined;
}

function readMap(map: unknown, what: string): Record<string, unknown> {
  if (!isPlainObject(map)) throw new TypeError(`${what} is not an object`);
  return map;
}

function intOrNull(map: Record<string, unknown>, key: string): number | null {
  const value = own(map, key);
  if (value === undefined || value === null) return null;
  // The server's integers are 64-bit; beyond 2^53 a JS number cannot hold them exactly, so such a
  // value is refused like any other wrong type rather than silently rounded.
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) {
    throw new TypeError(`"${key}" is not an integer`);
  }
  return value;
}

function textOrNull(map: Record<string, unknown>, key: string): string | null {
  const value = own(map, key);
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new TypeError(`"${key}" is not a text`);
  return value;
}

export class Data {
  name: string | null = null;
  carstatus: number | null = null;
  activate: number | null = null;
  adc: number | null = null;
  temp: number | null = null;
  starttime: string | null = null;
  stoptime: string | null = null;

  static fromJson(map: Record<string, unknown>): Data {
    const json = readMap(map, '"data"');
    const data = new Data();
    data.name = textOrNull(json, 'name');
    data.carstatus = intOrNull(json, 'carstatus');
    data.activate = intOrNull(json, 'activate');
    data.adc = intOrNull(json, 'adc');
    data.temp = intOrNull(json, 'temp');
    data.starttime = textOrNull(json, 'starttime');
    data.stoptime = textOrNull(json, 'stoptime');
    return data;
  }

  toJson(): Record<string, unknown> {
    return {
      name: this.name,
      carstatus: this.carstatus,
      activate: this.activate,
      adc: this.adc,
      temp: this.temp,
      starttime: this.starttime,
      stoptime: this.stoptime,
    };
  }
}

export class zents_model {
  zentid: number | null = null;
  data: Data | null = null;

  static fromJson(map: Record<string, unknown>): zents_model {
    // Callers pass array elements straight from the reply, so check the shape here too.
    const json = readMap(map, 'box');
    const model = new zents_model();
    model.zentid = intOrNull(json, 'zentid');
    const data = own(json, 'data');
    if (data !== undefined && data !== null) model.data = Data.fromJson(readMap(data, '"data"'));
    return model;
  }

  toJson(): Record<string, unknown> {
    const json: Record<string, unknown> = { zentid: this.zentid };
    if (this.data !== null) json.data = this.data.toJson();
    return json;
  }
}
