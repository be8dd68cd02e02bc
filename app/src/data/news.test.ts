import { creditLabel, NewsItem, placeLabel, sampleNews, timeAgo } from './news';

const story = (extra: Record<string, unknown>) => NewsItem.fromJson({ id: 1, ...extra });

describe('NewsItem.fromJson', () => {
  it.each<[string, Record<string, unknown>, Partial<Record<keyof NewsItem, unknown>>]>([
    ['blank summary falls back to full_content', { summary: '  ', full_content: ' body ' }, { summary: 'body' }],
    ['summary preferred', { summary: 's', full_content: 'f' }, { summary: 's' }],
    ['first http picture wins', { hero_hd_url: 'assets/x.jpg', hero_medium_url: ' https://m/p.jpg ' }, { imageUrl: 'https://m/p.jpg' }],
    ['missing picture flag', { hero_image_url: 'https://x/p.jpg', hero_image_missing: true }, { imageUrl: '' }],
    ['missing flag as text is ignored', { hero_image_url: 'https://x/p.jpg', hero_image_missing: 'true' }, { imageUrl: 'https://x/p.jpg' }],
    ['picture widths, cleaned and sorted', { hero_image_url: 'https://m/p.jpg', hero_image_widths: [960, 480, 960, -1, 2.5, '1440'] }, { imageWidths: [480, 960] }],
    ['widths of another picture are not taken', { hero_hd_url: 'https://m/hd.jpg', hero_image_url: 'https://m/p.jpg', hero_image_widths: [480] }, { imageWidths: undefined }],
    ['widths without a picture', { hero_image_widths: [480] }, { imageWidths: undefined }],
    ['no category', { category: '  ' }, { category: 'వార్తలు' }],
    ['town and state', { location: 'వరంగల్, తెలంగాణ' }, { location: 'వరంగల్' }],
    ['leading comma', { location: ', తెలంగాణ' }, { location: 'తెలుగు రాష్ట్రాలు' }],
    ['focal above 1', { hero_focal_y: 1.7 }, { focalY: 1 }],
    ['focal below 0', { hero_focal_y: -2 }, { focalY: 0 }],
    ['focal absent', {}, { focalY: 0.5 }],
    ['web url without scheme', { web_url: 'varmonews.in/x' }, { webUrl: undefined }],
    ['audio url', { audio_url: ' https://a/b.mp3 ' }, { audioUrl: 'https://a/b.mp3' }],
    ['fractional id', { id: 5.9 }, { id: 5 }],
    ['reporter by source name', { source_name: ' మీరే రిపోర్టర్ ' }, { fromReporter: true }],
    ['reporter by source type', { source_type: 'REPORTER' }, { fromReporter: true }],
    ['source type is case-sensitive', { source_type: 'reporter' }, { fromReporter: false }],
    ['breaking only when exactly true', { is_breaking: 'true' }, { isBreaking: false }],
    ['numbers where text is expected', { title: 42 }, { title: '42' }],
    ['counts', { likes: 10.7, comments: 3 }, { likes: 10, commentCount: 3 }],
    ['counts absent', {}, { likes: 0, commentCount: 0 }],
    ['stock credit', { image_credit: 'STOCK photo' }, { imageCredit: 'ప్రతీకాత్మక చిత్రం' }],
    ['no credit', {}, { imageCredit: 'ప్రతీకాత్మక చిత్రం' }],
  ])('%s', (_name, json, expected) => {
    expect(story(json)).toMatchObject(expected);
  });

  it('parses the publication time and falls back to now', () => {
    expect(story({ published_at: '2025-03-06T20:00:00Z' }).publishedAt.toISOString()).toBe('2025-03-06T20:00:00.000Z');
    const before = Date.now();
    expect(story({ published_at: 'yesterday' }).publishedAt.getTime()).toBeGreaterThanOrEqual(before);
  });

  it.each([
    ['no id', { title: 't' }],
    ['text id', { id: '5' }],
    ['slug not text', { id: 1, slug: 7 }],
  ])('rejects a story with %s', (_name, json) => {
    expect(() => NewsItem.fromJson(json)).toThrow(TypeError);
  });

  it('compares stories by id', () => {
    expect(story({ title: 'a' }).equals(story({ title: 'b' }))).toBe(true);
    expect(story({}).equals(NewsItem.fromJson({ id: 2 }))).toBe(false);
  });
});

describe('labels', () => {
  it.each([
    ['', 'ప్రతీకాత్మక చిత్రం'],
    ['Archive image', 'ప్రతీకాత్మక చిత్రం'],
    ['representative picture', 'ప్రతీకాత్మక చిత్రం'],
    ['రవి · CC BY 3.0', 'రవి · CC BY 3.0'],
  ])('credit %j', (text, label) => expect(creditLabel(text)).toBe(label));

  it.each([
    ['', 'తెలుగు రాష్ట్రాలు'],
    ['  ', 'తెలుగు రాష్ట్రాలు'],
    ['ఉప్పల్', 'ఉప్పల్'],
    [' గుంటూరు , ఆంధ్రప్రదేశ్, భారత్', 'గుంటూరు'],
  ])('place %j', (text, label) => expect(placeLabel(text)).toBe(label));
});

describe('timeAgo', () => {
  const now = new Date(2025, 1, 20, 12, 0, 0);
  const ago = (ms: number) => timeAgo(new Date(now.getTime() - ms), now);
  it.each([
    ['59 seconds', 59_000, 'ఇప్పుడే'],
    ['in the future', -3_600_000, 'ఇప్పుడే'],
    ['one minute', 60_000, '1 ని. క్రితం'],
    ['59 minutes', 59 * 60_000 + 59_000, '59 ని. క్రితం'],
    ['61 minutes', 61 * 60_000, '1 గం. క్రితం'],
    ['23 hours', 23 * 3_600_000 + 3_599_000, '23 గం. క్రితం'],
    ['one day', 24 * 3_600_000, '1 రోజుల క్రితం'],
    ['six days', 6 * 86_400_000, '6 రోజుల క్రితం'],
  ])('%s', (_name, ms, text) => expect(ago(ms)).toBe(text));

  it('shows the date after a week, without leading zeros', () => {
    expect(timeAgo(new Date(2025, 1, 3, 9, 0), now)).toBe('3/2/2025');
  });
});

describe('sample stories', () => {
  it('are the five packaged stories, newest first, credited with their licence', () => {
    const samples = sampleNews();
    expect(samples.map((s) => s.id)).toEqual([-1, -2, -3, -4, -5]);
    expect(samples.map((s) => s.imageUrl)).toEqual([1, 2, 3, 4, 5].map((n) => `assets/news/n${n}.jpg`));
    expect(samples.map((s) => s.imageCredit.split(' · ')[1])).toEqual([
      'CC BY-SA 3.0',
      'CC BY 3.0',
      'CC BY-SA 3.0',
      'CC BY-SA 4.0',
      'CC BY-SA 4.0',
    ]);
    expect(samples[3]).toMatchObject({ likes: 1034, commentCount: 147, category: 'క్రీడలు', location: 'ఉప్పల్' });
    expect(samples.every((s) => s.isAssetImage && !s.fromReporter && s.audioUrl === undefined)).toBe(true);
    expect(samples[4].timeLabel).toBe('3 గం. క్రితం');
    expect(sampleNews()).toBe(samples);
  });
});
