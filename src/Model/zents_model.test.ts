/*
 * Checks both directions between the JSON of one box and its model objects. Accepted input is
 * compared with models built by box(), refused input by error type and message, and the output of
 * toJson() by its exact keys. The last test joins the two directions.
 */
import { describe, expect, it } from 'vitest';
import { Data, zents_model } from './zents_model';

/**
 * fields null leaves data null, while {} gives a Data whose seven fields are all null. The tests
 * tell these apart. Real instances are needed because toStrictEqual compares classes as well as
 * values.
 */
function box(zentid: number | null, fields: Partial<Data> | null): zents_model {
  const model = new zents_model();
  model.zentid = zentid;
  model.data = fields === null ? null : Object.assign(new Data(), fields);
  return model;
}

/**
 * Has a value for each of the seven fields, so a field that is skipped in reading or writing shows
 * up as a difference.
 */
const full = {
  name: 'Garage',
  carstatus: 2,
  activate: 1,
  adc: 512,
  temp: -4,
  starttime: '22:00',
  stoptime: '06:00',
};

describe('zents_model.fromJson', () => {
  it.each<[string, unknown, zents_model]>([
    ['a full record', { zentid: 3, data: full }, box(3, full)],
    ['no "data" key', { zentid: 3 }, box(3, null)],
    ['"data": null', { zentid: 3, data: null }, box(3, null)],
    ['an empty element', {}, box(null, null)],
    ['"zentid": null', { zentid: null, data: {} }, box(null, {})],
    ['"activate": 1', { zentid: 3, data: { activate: 1 } }, box(3, { activate: 1 })],
    ['"activate": 0', { zentid: 3, data: { activate: 0 } }, box(3, { activate: 0 })],
    [
      'a start time with seconds, verbatim',
      { zentid: 3, data: { starttime: '07:30:00' } },
      box(3, { starttime: '07:30:00' }),
    ],
    ['the largest safe integer', { zentid: 2 ** 53 - 1 }, box(2 ** 53 - 1, null)],
    ['unknown keys ignored', { zentid: 3, extra: 'x', data: { x: [] } }, box(3, {})],
  ])('reads %s', (_label, json, expected) => {
    expect(zents_model.fromJson(json as Record<string, unknown>)).toStrictEqual(expected);
  });

  // 2 ** 53 is the first integer refused; 2 ** 53 - 1 is still accepted above. The last two rows
  // fail on the element itself, before any key is read.
  it.each<[string, unknown, RegExp]>([
    ['"activate": "1"', { zentid: 3, data: { activate: '1' } }, /"activate" is not an integer/],
    ['"carstatus": 1.5', { zentid: 3, data: { carstatus: 1.5 } }, /"carstatus" is not an integer/],
    ['"temp": true', { zentid: 3, data: { temp: true } }, /"temp" is not an integer/],
    ['"name": 5', { zentid: 3, data: { name: 5 } }, /"name" is not a text/],
    ['"stoptime": 600', { zentid: 3, data: { stoptime: 600 } }, /"stoptime" is not a text/],
    ['"zentid": "3"', { zentid: '3' }, /"zentid" is not an integer/],
    ['"zentid" beyond 2^53', { zentid: 2 ** 53 }, /"zentid" is not an integer/],
    ['"data": []', { zentid: 3, data: [] }, /"data" is not an object/],
    ['"data": "x"', { zentid: 3, data: 'x' }, /"data" is not an object/],
    ['"data": 0', { zentid: 3, data: 0 }, /"data" is not an object/],
    ['an element that is a number', 5, /box is not an object/],
    ['an element that is null', null, /box is not an object/],
  ])('rejects %s', (_label, json, message) => {
    // Wrapped in a function so that expect can call it and catch the error. It runs twice, once
    // for the type and once for the message.
    const read = () => zents_model.fromJson(json as Record<string, unknown>);
    expect(read).toThrow(TypeError);
    expect(read).toThrow(message);
  });
});

describe('toJson', () => {
  it('writes only "zentid" when data is null', () => {
    const json = box(5, null).toJson();
    // toEqual treats a key holding undefined like a missing one, so the key list is compared
    // separately.
    expect(Object.keys(json)).toEqual(['zentid']);
    expect(json).toEqual({ zentid: 5 });
  });

  it('writes "zentid" even when null', () => {
    // toStrictEqual would not accept a missing key or undefined in place of null.
    expect(new zents_model().toJson()).toStrictEqual({ zentid: null });
  });

  it('writes all seven Data entries in order, nulls included', () => {
    const data = new Data();
    data.name = 'Garage';
    const json = data.toJson();
    // Compared as a list of pairs because comparing objects would ignore the order of the keys.
    expect(Object.entries(json)).toEqual([
      ['name', 'Garage'],
      ['carstatus', null],
      ['activate', null],
      ['adc', null],
      ['temp', null],
      ['starttime', null],
      ['stoptime', null],
    ]);
  });

  it('round-trips a full record', () => {
    const json = { zentid: 3, data: full };
    expect(zents_model.fromJson(json).toJson()).toStrictEqual(json);
  });
});
