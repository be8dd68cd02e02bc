/*
 * Records each call of the page function to show when Pager draws its pages: the memoized slots
 * skip a redraw that brings the same function and draw again for a new one.
 */
import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { Pager } from './pager';

const keyOf = (i: number) => `page-${i}`;

it('draws its pages again only when the page function changes, not when the pager itself redraws', () => {
  const drawn: number[] = [];
  const first = (i: number) => {
    drawn.push(i);
    return <Text>{`పేజీ ${i}`}</Text>;
  };
  const { rerender } = render(<Pager count={4} keyOf={keyOf} renderPage={first} />);
  // Around page 0 two pages ahead are mounted, so the fourth page is not drawn.
  expect(drawn).toEqual([0, 1, 2]);
  expect(screen.getByText('పేజీ 2')).toBeOnTheScreen();

  // A redraw of the pager (here: the lock) leaves the pages as they are.
  rerender(<Pager count={4} keyOf={keyOf} renderPage={first} locked />);
  expect(drawn).toEqual([0, 1, 2]);

  const second = (i: number) => {
    // Adding 10 tells the second function's calls from the first's in the shared list.
    drawn.push(10 + i);
    return <Text>{`కొత్త పేజీ ${i}`}</Text>;
  };
  rerender(<Pager count={4} keyOf={keyOf} renderPage={second} locked />);
  expect(drawn).toEqual([0, 1, 2, 10, 11, 12]);
  expect(screen.getByText('కొత్త పేజీ 1')).toBeOnTheScreen();
});
