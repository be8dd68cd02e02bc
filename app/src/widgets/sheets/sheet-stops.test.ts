/*
 * Pins the two pure functions behind sheet sizing: how snap points become resting heights, and
 * where a released drag ends.
 */
import { closestStop, stopHeights } from './sheet-stops';

test('stops are read from percentages of the window and points, capped, lowest first', () => {
  // 95% of 1000 is 950, capped to 900, and sorting then puts 750 first.
  expect(stopHeights(['95%', '75%'], 1000, 900)).toEqual([750, 900]);
  // 'x' parses to NaN and is dropped.
  expect(stopHeights([300, 'x'], 1000, 900)).toEqual([300]);
});

describe('where a released drag rests', () => {
  const stops = [600, 900];
  test.each([
    ['a slow release near the lower stop', 560, 0, 600],
    ['a slow release nearer closed', 200, 0, 0],
    ['a slow release near the top', 880, 100, 900],
    ['a downward flick from the top goes to the lower stop', 880, -1500, 600],
    ['a downward flick from the lower stop closes', 590, -1500, 0],
    ['an upward flick goes up one stop', 610, 1500, 900],
    ['an upward flick at the top stays there', 900, 1500, 900],
  ])('%s', (_, shown, velocity, expected) => {
    expect(closestStop(shown, velocity, stops)).toBe(expected);
  });
});
