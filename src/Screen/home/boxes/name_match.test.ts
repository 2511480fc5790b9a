/*
 * Pins down the names the search compares with, which `searchNames` keeps per list array and makes
 * again when the number of boxes no longer fits.
 */
import { describe, expect, it } from 'vitest';
import { zents_model } from '../../../Model/zents_model';
import { searchNames } from './name_match';

const box = (zentid: number, name: string | null) =>
  zents_model.fromJson({ zentid, data: name === null ? {} : { name } });

describe('the search names of a list', () => {
  it('are lower-cased and trimmed, in the list order, null for a box without a name', () => {
    expect(searchNames([box(1, ' My Box '), box(2, null), box(3, 'GARAGE')])).toEqual([
      'my box',
      null,
      'garage',
    ]);
  });

  it('follow a list that grows in place, as the first load fills the empty list', () => {
    const all: zents_model[] = [];
    expect(searchNames(all)).toEqual([]);
    // The same array goes from 0 to 2 boxes, so the empty result kept for it is replaced.
    all.push(box(1, 'Garage'), box(2, 'Cottage'));
    expect(searchNames(all)).toEqual(['garage', 'cottage']);
  });

  it('are those of each list, a reloaded one included', () => {
    const before = [box(1, 'Garage')];
    const after = [box(1, 'Barn')];
    expect(searchNames(before)).toEqual(['garage']);
    expect(searchNames(after)).toEqual(['barn']);
    // Both lists hold one box with id 1: names are kept by array, so neither list's result
    // displaces the other's.
    expect(searchNames(before)).toEqual(['garage']);
  });
});
