import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import { Connectivity } from '@/core/connectivity';
import { Session } from '@/core/session';
import { ReportOutbox } from '@/data/report-outbox';
import { bars, ToastHost } from '@/features/toast';
import { installFakeHttp, ok, type FakeAnswer, type FakeHttp } from '@/test-support/fake-http';
import { installFakeXhr, uploads } from '@/test-support/fake-xhr';
import { MemoryOutboxStore } from '@/test-support/memory-outbox';
import { MemoryStore } from '@/test-support/memory-store';
import { SheetTestHost } from '@/test-support/sheet-test-host';

import { chooseFile, type ChosenFile } from './reporter/media-source';
import { FormTexts } from './reporter/report-form';
import { ReporterScreen } from './reporter-screen';

jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => ({ goBack: jest.fn() }),
}));
// The system picker is native: the reader's choice is set per test.
jest.mock('./reporter/media-source', () => ({
  ...jest.requireActual('./reporter/media-source'),
  chooseFile: jest.fn(),
}));
const choose = jest.mocked(chooseFile);

const MINE = 'GET /api/v1/reporter/citizen/mine';
const REPORT = 'ఊరి చెరువు కట్ట తెగింది';
const label = {
  text: 'వార్త వివరాలు *',
  place: 'ఊరు / మండలం / జిల్లా *',
  name: 'మీ పేరు',
  phone: 'ఫోన్ నంబర్ (ఎడిటర్\u200Cకు మాత్రమే)',
};
const photo: ChosenFile = { name: 'Screen.PNG', size: Math.round(3.4 * 1024 * 1024), uri: 'file:///cache/shrunk.png' };

let http: FakeHttp;
let restoreXhr: () => void;
let session: Session;

let outbox: MemoryOutboxStore;
let setOnline: (online: boolean) => void;

beforeEach(async () => {
  session = await Session.init(new MemoryStore());
  outbox = new MemoryOutboxStore();
  ReportOutbox.use(new ReportOutbox(outbox));
  let connection: (online: boolean | undefined) => void = () => {};
  Connectivity.use(new Connectivity({ now: () => true, listen: (l) => void (connection = l) }));
  setOnline = (online) => connection(online);
  restoreXhr = installFakeXhr();
  http = installFakeHttp({ [MINE]: () => ok([]) });
  bars.dismiss();
  choose.mockReset();
});
afterEach(() => {
  restoreXhr();
  http.restore();
});

function open() {
  render(
    <>
      <ReporterScreen />
      <SheetTestHost />
      <ToastHost />
    </>,
  );
}

const input = (name: keyof typeof label) => screen.getByLabelText(label[name]);
const send = () => fireEvent.press(screen.getByRole('button', { name: FormTexts.send }));

function fill(values: Partial<Record<keyof typeof label, string>>) {
  for (const [name, value] of Object.entries(values)) fireEvent.changeText(input(name as keyof typeof label), value);
}

async function attach(file: ChosenFile, row = 'గ్యాలరీ నుంచి ఫోటో') {
  choose.mockResolvedValueOnce(file);
  fireEvent.press(screen.getByRole('button', { name: FormTexts.addMedia }));
  fireEvent.press(await screen.findByRole('button', { name: row }));
}

describe('the report form', () => {
  it('checks only on send, names every failing field and sends nothing', () => {
    open();
    fill({ text: '  చిన్నది ', place: ' ', phone: '12ab5' });
    expect(screen.queryByText('కనీసం 10 అక్షరాలు రాయండి')).toBeNull();
    send();
    for (const message of ['కనీసం 10 అక్షరాలు రాయండి', 'ఊరి పేరు రాయండి', 'సరైన ఫోన్ నంబర్ రాయండి']) {
      expect(screen.getByText(message)).toBeTruthy();
    }
    expect(uploads).toHaveLength(0);

    // Each message goes once its field is right, and only that one; a still-wrong edit keeps it.
    fill({ phone: '12a' });
    expect(screen.getByText('సరైన ఫోన్ నంబర్ రాయండి')).toBeTruthy();
    fill({ text: 'ఊరి చెరువు కట్ట తెగింది' });
    expect(screen.queryByText('కనీసం 10 అక్షరాలు రాయండి')).toBeNull();
    expect(screen.getByText('ఊరి పేరు రాయండి')).toBeTruthy();
    fill({ place: 'నల్గొండ', phone: '' });
    expect(screen.queryByText('ఊరి పేరు రాయండి')).toBeNull();
    expect(screen.queryByText('సరైన ఫోన్ నంబర్ రాయండి')).toBeNull();
    // Breaking a field again shows nothing until the next send.
    fill({ text: 'చిన్నది' });
    expect(screen.queryByText('కనీసం 10 అక్షరాలు రాయండి')).toBeNull();
  });

  it('sends the trimmed report once, with progress, then empties text and media and opens my reports', async () => {
    session.rememberReporter('రాము', '', 'ఖమ్మం');
    open();
    expect(input('name').props.value).toBe('రాము');
    await attach(photo);
    expect(await screen.findByText('ఫోటో · 3.4 MB')).toBeTruthy();
    fill({ text: `  ${REPORT}  `, place: ' నల్గొండ ', phone: ' 98480 12345 ' });

    // Two taps before the screen redraws: the button is not disabled yet.
    const button = screen.getByRole('button', { name: FormTexts.send });
    act(() => {
      fireEvent.press(button);
      fireEvent.press(button);
    });
    expect(uploads).toHaveLength(1);
    expect(screen.getByRole('button', { name: FormTexts.sending })).toBeDisabled();
    const parts = uploads[0].parts;
    expect(parts.slice(0, 4).map((p) => p.value)).toEqual([REPORT, 'రాము', '98480 12345', 'నల్గొండ']);
    expect(parts[6]).toMatchObject({ field: 'photo', fileName: 'report.png', type: 'image/png' });
    // Remembered before the answer, so a failed send keeps them too.
    expect([session.reporterPlace, session.reporterPhone]).toEqual(['నల్గొండ', '98480 12345']);

    const bar = screen.getByRole('progressbar');
    expect(bar.props.accessibilityValue).toBeUndefined();
    act(() => uploads[0].progress(50, 200));
    expect(screen.getByRole('progressbar').props.accessibilityValue).toMatchObject({ now: 25 });

    await act(async () => uploads[0].answer(200, { success: true, data: { reference: 'VN-ABC234' } }));
    expect(screen.getByText(FormTexts.sentBody('VN-ABC234'))).toBeTruthy();
    expect(FormTexts.sentBody('VN-ABC234')).toBe(
      'మీ వార్త నంబర్: VN-ABC234\n\nమా ఎడిటర్ చూసి ప్రచురిస్తారు. స్థితి "నా వార్తలు"లో చూడొచ్చు.',
    );
    expect(input('text').props.value).toBe('');
    expect(input('place').props.value).toBe(' నల్గొండ ');
    expect(screen.getByRole('button', { name: FormTexts.addMedia })).toBeTruthy();
    expect(http.paths()).toEqual([]);

    fireEvent.press(screen.getByRole('button', { name: FormTexts.ok }));
    expect(screen.getByRole('tab', { name: 'నా వార్తలు' }).props.accessibilityState).toMatchObject({ selected: true });
    expect(await screen.findByText('మీరు ఇంకా ఏ వార్తా పంపలేదు.')).toBeTruthy();
    expect(http.paths()).toEqual([MINE]);
  });

  it('shows no progress bar for a report without media', async () => {
    open();
    fill({ text: REPORT, place: 'ఖమ్మం' });
    send();
    expect(uploads[0].parts.find((p) => p.field === 'media')?.value).toBe('text');
    expect(screen.getByRole('button', { name: FormTexts.sending })).toBeTruthy();
    expect(screen.queryByRole('progressbar')).toBeNull();
    await act(async () => uploads[0].answer(200, { success: true, data: { reference: 'VN-X' } }));
  });

  it.each([
    ['a 400', (u: (typeof uploads)[0]) => u.answer(400, { success: false, message: 'ఫోటో సరిగా లేదు' }), 'వివరాలు సరిచూడండి: ఫోటో సరిగా లేదు'],
    ['a 429', (u: (typeof uploads)[0]) => u.answer(429, { success: false, message: 'slow down' }), 'చాలా ప్రయత్నాలు. కొద్దిసేపటి తర్వాత మళ్లీ ప్రయత్నించండి.'],
    ['a 500', (u: (typeof uploads)[0]) => u.answer(500, { success: false, message: 'boom' }), 'ఏదో పొరపాటు జరిగింది. మళ్లీ ప్రయత్నించండి.'],
  ])('after %s shows its text and keeps everything for another try', async (_, fail, message) => {
    open();
    await attach(photo);
    fill({ text: REPORT, place: 'ఖమ్మం', name: 'సీత' });
    send();
    await act(async () => fail(uploads[0]));
    expect(screen.getByText(message)).toBeTruthy();
    expect([input('text'), input('place'), input('name')].map((i) => i.props.value)).toEqual([REPORT, 'ఖమ్మం', 'సీత']);
    expect(screen.getByText('ఫోటో · 3.4 MB')).toBeTruthy();
    send();
    expect(uploads).toHaveLength(2);
    await act(async () => uploads[1].answer(200, { success: true, data: { reference: 'VN-X' } }));
  });

  it.each([
    ['whose upload finds no connection', false],
    ['written with no connection', true],
  ])('keeps a report %s on the device with its photo, empties the form and lists it as waiting', async (_, offline) => {
    if (offline) act(() => setOnline(false));
    open();
    await attach(photo);
    await screen.findByText('ఫోటో · 3.4 MB');
    fill({ text: REPORT, place: 'ఖమ్మం', name: 'సీత' });
    send();
    if (!offline) await act(async () => uploads[0].drop());
    await screen.findByText(FormTexts.keptTitle);
    // Tried once at most: with no connection known, not at all.
    expect(uploads).toHaveLength(offline ? 0 : 1);
    const [kept] = [...outbox.reports.values()];
    expect(kept.report).toMatchObject({ text: REPORT, place: 'ఖమ్మం', name: 'సీత', media: { isVideo: false, mime: 'image/png', fileName: 'report.png' } });
    expect(kept.file).toEqual({ uri: photo.uri, name: 'report.png', type: 'image/png' });
    // The same key as the upload that was tried, so a report that did arrive is not stored twice.
    if (!offline) expect(uploads[0].headers['Idempotency-Key']).toBe(kept.report.key);
    expect(input('text').props.value).toBe('');
    expect(input('place').props.value).toBe('ఖమ్మం');

    await act(async () => fireEvent.press(screen.getByRole('button', { name: FormTexts.ok })));
    expect(screen.getByText(REPORT)).toBeTruthy();
    expect(screen.getByText('పంపాల్సి ఉంది')).toBeTruthy();
  });

  it('shows a refused pick as its message and attaches nothing; a taken video can be removed', async () => {
    open();
    await attach({ name: 'clip.MOV', size: 10, uri: 'file:///v.mov' }, 'గ్యాలరీ నుంచి వీడియో');
    expect(await screen.findByText('MP4 వీడియో మాత్రమే పంపగలం')).toBeTruthy();
    expect(choose).toHaveBeenLastCalledWith('gallery', true);
    await attach({ name: 'clip.MP4', size: 2 * 1024 * 1024, uri: 'file:///v.mp4' }, 'వీడియో (2 నిమిషాల లోపు)');
    expect(await screen.findByText('వీడియో · 2.0 MB')).toBeTruthy();
    expect(choose).toHaveBeenLastCalledWith('camera', true);
    fireEvent.press(screen.getByRole('button', { name: FormTexts.removeVideo }));
    expect(screen.getByRole('button', { name: FormTexts.addMedia })).toBeTruthy();
  });

  it('keeps the earlier media when a pick that overlaps it is refused', async () => {
    open();
    let resolveFirst!: (file: ChosenFile) => void;
    choose.mockReturnValueOnce(new Promise((resolve) => (resolveFirst = resolve)));
    fireEvent.press(screen.getByRole('button', { name: FormTexts.addMedia }));
    fireEvent.press(await screen.findByRole('button', { name: 'ఫోటో తీయండి' }));
    await attach({ name: 'big.mp4', size: 50 * 1024 * 1024 + 1, uri: 'file:///big.mp4' }, 'గ్యాలరీ నుంచి వీడియో');
    expect(await screen.findByText('వీడియో 50 MB లోపు ఉండాలి')).toBeTruthy();
    await act(async () => resolveFirst(photo));
    expect(screen.getByText('ఫోటో · 3.4 MB')).toBeTruthy();
  });

  it('keeps what was typed while switching tabs', async () => {
    open();
    fill({ text: REPORT });
    fireEvent.press(screen.getByRole('tab', { name: 'నా వార్తలు' }));
    await screen.findByText('మీరు ఇంకా ఏ వార్తా పంపలేదు.');
    fireEvent.press(screen.getByRole('tab', { name: 'వార్త పంపండి' }));
    expect(input('text').props.value).toBe(REPORT);
  });
});

describe('my reports', () => {
  /** Opens the list and waits for `shown` to appear. */
  async function openList(answer: () => FakeAnswer, shown: string) {
    http.routes[MINE] = answer;
    open();
    fireEvent.press(screen.getByRole('tab', { name: 'నా వార్తలు' }));
    expect(screen.getByLabelText('లోడ్ అవుతోంది')).toBeTruthy();
    expect(await screen.findByText(shown)).toBeTruthy();
  }
  const pull = () => act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());

  it('lists each report with its status and local date', async () => {
    await openList(() =>
      ok([
        { reference: 'VN-A', title: 'వర్షం', status: 'PUBLISHED', created_at: '2025-03-06T20:00:00Z' },
        { reference: 'VN-B', title: 'రోడ్డు', status: 'REJECTED', created_at: '2025-03-06T10:00:00Z', reason: 'ఫోటో స్పష్టంగా లేదు' },
        { reference: 'VN-C', title: 'బడి', status: 'published', created_at: '2025-03-06T10:00:00Z', reason: 'ఇది చూపకూడదు' },
      ]),
      'VN-A · 7/3/2025',
    );
    expect(screen.getByText('VN-B · 6/3/2025')).toBeTruthy();
    // The editors' reason shows with a rejection only.
    expect(screen.getByText('ఎడిటర్ కారణం: ఫోటో స్పష్టంగా లేదు')).toBeTruthy();
    expect(screen.queryByText(/ఇది చూపకూడదు/)).toBeNull();
    expect(['ప్రచురించారు', 'ప్రచురించలేదు', 'ఎడిటర్ పరిశీలనలో ఉంది'].map((s) => screen.queryAllByText(s).length)).toEqual([1, 1, 1]);
  });

  it.each([
    ['a 404', (): FakeAnswer => ({ status: 404, json: { success: false, message: 'Not found' } }), 'మీరు ఇంకా ఏ వార్తా పంపలేదు.'],
    ['a server failure', (): FakeAnswer => ({ status: 503, json: { success: false, message: 'down' } }), 'ఏదో పొరపాటు జరిగింది. మళ్లీ ప్రయత్నించండి.'],
    ['no connection', (): FakeAnswer => 'network-error', 'ఇంటర్నెట్ కనెక్షన్ చూసుకుని మళ్లీ ప్రయత్నించండి.'],
    ['an answer that is not a list', () => ok({ reports: [] }), 'లోడ్ కాలేదు'],
  ])('shows %s as its text', async (_, answer, text) => {
    await openList(answer, text);
  });

  it('fetches again when the failed list is pulled down', async () => {
    await openList(() => 'network-error', 'ఇంటర్నెట్ కనెక్షన్ చూసుకుని మళ్లీ ప్రయత్నించండి.');
    http.routes[MINE] = () => ok([{ reference: 'VN-A', title: 'వర్షం', status: 'PENDING' }]);
    await pull();
    expect(await screen.findByText('వర్షం')).toBeTruthy();
    expect(http.paths()).toEqual([MINE, MINE]);
  });
});
