/*
 * Runs districtEntries over lists of state labels and checks which rows get a header and that the
 * districts come back unchanged.
 */
import { District } from '@/data/models';

import { districtEntries } from './district-list';

const TG = 'తెలంగాణ';
const AP = 'ఆంధ్రప్రదేశ్';

describe('districtEntries', () => {
  it.each([
    ['states in order: one header each', [TG, TG, AP, AP], [TG, undefined, AP, undefined]],
    ['interleaved states: a header at every change', [TG, AP, TG, TG], [TG, AP, TG, undefined]],
    ['no state label: one empty header on top only', ['', ''], ['', undefined]],
    ['nothing to list', [], []],
  ])('%s', (_name, states, headers) => {
    const list = states.map((state, i) => new District(i + 1, `జిల్లా ${i + 1}`, state));
    const entries = districtEntries(list);
    expect(entries.map((e) => e.header)).toEqual(headers);
    // Ids are i + 1, so a swapped pair would show even where the labels repeat.
    expect(entries.map((e) => e.district)).toEqual(list);
  });
});
