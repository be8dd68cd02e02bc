/*
 * Checks how a report's state and date appear in the list. Dates go through `MyReport.fromJson`
 * first, so parsing and local formatting are tested as one path.
 */
import { MyReport } from '@/data/models';

import { localDate, statusLook } from './report-status';

describe('statusLook', () => {
  it.each([
    ['PUBLISHED', 'ప్రచురించారు'],
    ['REJECTED', 'ప్రచురించలేదు'],
    ['PENDING', 'ఎడిటర్ పరిశీలనలో ఉంది'],
    ['published', 'ఎడిటర్ పరిశీలనలో ఉంది'],
    ['ARCHIVED', 'ఎడిటర్ పరిశీలనలో ఉంది'],
    ['', 'ఎడిటర్ పరిశీలనలో ఉంది'],
  ])('%s', (status, label) => {
    expect(statusLook(status).label).toBe(label);
  });

  it('gives each state its own colour', () => {
    const tones = ['PUBLISHED', 'REJECTED', 'PENDING'].map((s) => statusLook(s).tone);
    expect(tones).toEqual(['#1B7F3E', '#6B6B6B', '#E08A00']);
  });
});

// jest.config.js sets the time zone to India's.
describe('local date of a report', () => {
  // India is 5:30 ahead of UTC: 20:00Z is 01:30 on the 7th, while 18:00Z is 23:30, still the 6th.
  it.each([
    ['2025-03-06T20:00:00Z', '7/3/2025'],
    ['2025-03-06T18:00:00Z', '6/3/2025'],
    ['2025-12-31T23:59:00+05:30', '31/12/2025'],
    ['2025-01-09', '9/1/2025'],
  ])('%s reads as %s', (createdAt, shown) => {
    expect(localDate(MyReport.fromJson({ created_at: createdAt }).createdAt)).toBe(shown);
  });

  it.each([['yesterday'], [20250306], [undefined]])('an unreadable date %p reads as today', (createdAt) => {
    // Months count from 0, so 4 is May. Passing a fixed `now` keeps the fallback date predictable.
    const now = new Date(2026, 4, 2, 9, 30);
    expect(localDate(MyReport.fromJson({ created_at: createdAt }, now).createdAt)).toBe('2/5/2026');
  });
});
