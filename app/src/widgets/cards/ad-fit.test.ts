import { adFrame, type Size } from './ad-fit';

const phone: Size = { width: 412, height: 915 };
/** The share of a creative drawn in `frame` that a centred `page` shows. */
const visibleShare = (page: Size, frame: Size) => Math.min(1, page.width / frame.width) * Math.min(1, page.height / frame.height);
const round = (s: Size | undefined) => s && { width: Math.round(s.width), height: Math.round(s.height) };

describe('the box of an ad creative', () => {
  it.each<[string, Size, Size | undefined, Size | undefined]>([
    // A 9:16 page on a 20:9 phone: covering would hide 20 % of its width, so it crops 10 % and leaves bands.
    ['9:16 on a tall phone', phone, { width: 720, height: 1280 }, { width: 458, height: 814 }],
    // On a 16:9 phone a 9:16 page fits exactly.
    ['9:16 on a 9:16 phone', { width: 360, height: 640 }, { width: 1080, height: 1920 }, { width: 360, height: 640 }],
    // A creative as tall as the phone covers it.
    ['a page of the phone\'s own shape', phone, { width: 824, height: 1830 }, { width: 412, height: 915 }],
    ['an old landscape creative is shown whole', phone, { width: 800, height: 500 }, { width: 412, height: 258 }],
    ['a square creative is shown whole', phone, { width: 600, height: 600 }, { width: 412, height: 412 }],
    ['an unknown size covers the page', phone, undefined, undefined],
  ])('%s', (_name, page, creative, box) => {
    expect(round(adFrame(page, creative))).toEqual(box);
  });

  it.each<[Size]>([[phone], [{ width: 360, height: 640 }], [{ width: 390, height: 844 }], [{ width: 768, height: 1024 }]])(
    'keeps at least 90 %% of any creative in sight on %p',
    (page) => {
      for (const creative of [{ width: 720, height: 1280 }, { width: 800, height: 500 }, { width: 300, height: 1200 }, { width: 1, height: 1 }]) {
        expect(visibleShare(page, adFrame(page, creative)!)).toBeGreaterThanOrEqual(0.9 - 1e-9);
      }
    },
  );
});
