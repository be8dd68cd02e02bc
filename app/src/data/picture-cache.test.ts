import { pictureFileName } from './picture-cache';

describe('device file names of pictures', () => {
  it('are the same for the same address and differ for others, keeping the picture type', () => {
    const a = pictureFileName('https://media.test/media/pictures/jobs.jpg');
    expect(pictureFileName('https://media.test/media/pictures/jobs.jpg')).toBe(a);
    expect(a).toMatch(/^[0-9a-f]{16}\.jpg$/);
    const names = new Set(
      Array.from({ length: 500 }, (_, i) => pictureFileName(`https://media.test/media/pictures/${i}.jpg?story=${i}`)),
    );
    expect(names.size).toBe(500);
  });

  it.each([
    ['https://m.test/a.PNG', '.png'],
    ['https://m.test/a.jpeg?w=400', '.jpeg'],
    ['https://m.test/picture?id=4', '.img'],
    ['https://m.test/a.jpg/../x.svg', '.img'],
  ])('%s is stored as %s', (url, ext) => {
    expect(pictureFileName(url).endsWith(ext)).toBe(true);
  });
});
