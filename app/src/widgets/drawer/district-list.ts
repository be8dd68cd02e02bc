import type { District } from '@/data/models';

/** One line of the district sheet: the district, and the state header drawn above it, if any. */
export type DistrictEntry = { district: District; header: string | undefined };

/** A header goes above the first district and above every district whose state differs from the one before. */
export function districtEntries(list: readonly District[]): DistrictEntry[] {
  return list.map((district, i) => ({
    district,
    header: i === 0 || district.stateLabel !== list[i - 1].stateLabel ? district.stateLabel : undefined,
  }));
}
