/*
 * Checks how a window's width and pixel ratio become the `w` parameter of a card's picture
 * address. The table goes through the whole path from story to address, and the last one tests the
 * choice of width alone.
 */
import { NewsItem } from './news';
import { cardPictureUrl, pickWidth } from './picture-size';

const WIDTHS = [480, 960, 1440];
const story = (url: string, widths?: number[]) => NewsItem.fromJson({ id: 1, hero_image_url: url, hero_image_widths: widths });

describe('the picture width a card asks for', () => {
  it.each<[string, number, number, string]>([
    // A 16:10 picture covering a photo box up to 0.8 × the width tall is shown up to 1.28 × the width.
    ['small phone at 1×', 360, 1, 'https://m/p.jpg?w=480'],
    ['412 px at 1×', 412, 1, 'https://m/p.jpg?w=960'],
    ['412 px at 2×', 412, 2, 'https://m/p.jpg?w=1440'],
    ['360 px at 2×', 360, 2, 'https://m/p.jpg?w=960'],
    ['412 px at 2.625× (past the largest)', 412, 2.625, 'https://m/p.jpg?w=1440'],
    ['tablet at 3×', 800, 3, 'https://m/p.jpg?w=1440'],
  ])('%s', (_name, windowWidth, ratio, expected) => {
    // For 412 px at 1×, 412 × 1.28 = 527.36 rounds up to 528, which 480 cannot cover, so 960 is
    // taken. At 360 px it is 461, and 480 is enough.
    expect(cardPictureUrl(story('https://m/p.jpg', WIDTHS), windowWidth, ratio)).toBe(expected);
  });

  it('keeps the address as it is for a picture the server does not size, and adds to a query it has', () => {
    expect(cardPictureUrl(story('https://elsewhere/p.jpg'), 412, 2)).toBe('https://elsewhere/p.jpg');
    expect(cardPictureUrl(story('https://m/p.jpg?v=3', WIDTHS), 360, 1)).toBe('https://m/p.jpg?v=3&w=480');
  });

  it.each<[number, number[], number | undefined]>([
    [480, WIDTHS, 480],
    [481, WIDTHS, 960],
    [5000, WIDTHS, 1440],
    [1, [1440, 480], 480],
    [100, [], undefined],
  ])('pickWidth(%d, %j) is %s', (needed, widths, expected) => {
    // The unsorted list shows that the offered order does not matter.
    expect(pickWidth(needed, widths)).toBe(expected);
  });
});
