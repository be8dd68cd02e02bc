/*
 * Exercises ReaderVoice, which reads one story at a time from an audio file or by speech, against
 * a mocked expo-speech and a fake audio player. Nothing happens in these fakes by itself: a test
 * moves a reading along by calling the callbacks handed to speak, or by emitting status on the
 * player. Loading a file keeps play() pending, so the file tests start it without awaiting, let it
 * settle, emit the status and only then await it. Each test has a fresh voice and its own count of
 * notifications.
 */
import * as Audio from 'expo-audio';
import * as Speech from 'expo-speech';

import type { FakeAudioPlayer } from '@/test-support/expo-audio-mock';

import { ReaderVoice, SPEECH_START_MS, type Readable } from './reader-voice';

// Jest hoists this call above the imports, so ReaderVoice receives the same fakes as the test.
// speak neither returns anything nor calls back.
jest.mock('expo-speech', () => ({
  speak: jest.fn(),
  stop: jest.fn(async () => undefined),
  getAvailableVoicesAsync: jest.fn(async () => []),
}));

const speak = jest.mocked(Speech.speak);
const speechStop = jest.mocked(Speech.stop);
const voices = jest.mocked(Speech.getAvailableVoicesAsync);
// expo-audio is the shared stand-in of jest.setup: test-support/expo-audio-mock.
const createPlayer = jest.mocked(Audio.createAudioPlayer);
/**
 * One entry for each player created since the mocks were cleared. A reused player adds none, so
 * players()[0] stays the right one across several files.
 */
const players = () => createPlayer.mock.results.map((r) => r.value as unknown as FakeAudioPlayer);

/**
 * The same id gives the same text, so an expectation can build the story again instead of keeping
 * it.
 */
const story = (id: number, audioUrl?: string): Readable => ({ id, audioUrl, spokenText: `వార్త ${id}. ఇరవై అక్షరాల వచనం` });
/**
 * setImmediate fires after the pending promise callbacks have run, which brings an unfinished
 * play() up to its next real wait.
 */
const settle = () => new Promise<void>((resolve) => setImmediate(resolve));
/** The options of the n-th speech request. */
const spoken = (n = 0) => speak.mock.calls[n][1]!;

/**
 * A promise the test settles from outside, to hold a reading at a chosen point. The executor runs
 * at once, so resolve is assigned before the function returns.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

let voice: ReaderVoice;
let notified: number;

beforeEach(() => {
  // This clears recorded calls and results but keeps implementations, so the voice list set by an
  // earlier test would remain without the next line.
  jest.clearAllMocks();
  voices.mockResolvedValue([]);
  // A new instance also forgets the voice an earlier test had found.
  voice = new ReaderVoice();
  notified = 0;
  voice.subscribe(() => notified++);
});
// No reading outlives its test, nor its timer.
afterEach(() => voice.stop());

describe('speech', () => {
  it.each([
    ['no voices', [], { language: 'te' }],
    [
      'on-device te-IN preferred over network and other Telugu',
      [
        { identifier: 'en-us-x-sfg-local', language: 'en-US' },
        { identifier: 'te-in-x-tem-network', language: 'te-IN' },
        { identifier: 'te-x-generic', language: 'te' },
        { identifier: 'te-in-x-tem-local', language: 'te-IN' },
      ],
      { language: 'te', voice: 'te-in-x-tem-local' },
    ],
  ])('every request is Telugu at rate 0.45, pitch 1, volume 1 (%s)', async (_name, list, language) => {
    voices.mockResolvedValue(list as Speech.Voice[]);
    await voice.play(story(1));
    await voice.play(story(2));

    expect(speak.mock.calls.map(([text]) => text)).toEqual([story(1).spokenText, story(2).spokenText]);
    for (const n of [0, 1]) {
      expect(spoken(n)).toMatchObject({ ...language, rate: 0.45, pitch: 1, volume: 1 });
      // toMatchObject ignores extra properties, so for the row without a voice its absence needs a
      // check of its own.
      if (!('voice' in language)) expect(spoken(n).voice).toBeUndefined();
    }
    // Two stories, one look-up: the answer is kept for later readings, even when it came from an
    // empty list.
    expect(voices).toHaveBeenCalledTimes(1);
  });

  // A failed list says nothing about the languages installed, so the reading goes on with plain
  // "te" and no named voice.
  it('still speaks Telugu when the voice list fails', async () => {
    voices.mockRejectedValue(new Error('TTS not ready'));
    await voice.play(story(1));
    expect(spoken()).toMatchObject({ language: 'te', rate: 0.45 });
  });

  it('shows the playing state before speech starts and ends it when speech is done', async () => {
    // The open voice list holds play() between marking the story as current and speaking it.
    const list = deferred<Speech.Voice[]>();
    voices.mockReturnValue(list.promise);
    const reading = voice.play(story(4));
    await settle();
    expect(voice.currentId).toBe(4);
    expect(speak).not.toHaveBeenCalled();
    expect(notified).toBe(1);
    list.resolve([]);
    await reading;
    spoken().onDone!();
    expect(voice).toMatchObject({ currentId: undefined, progress: 0 });
    // One notification for the start and one for the end; the speak request itself adds none.
    expect(notified).toBe(2);
  });

  it('moves progress with the word boundaries, clamped to 1', async () => {
    const s = story(1);
    await voice.play(s);
    const boundary = spoken().onBoundary as (e: { charIndex: number; charLength: number }) => void;
    // Progress is the end of the word over the text length, here (4 + 3) / length.
    boundary({ charIndex: 4, charLength: 3 });
    expect(voice.progress).toBeCloseTo(7 / s.spokenText.length);
    // This word would end 8 characters past the text, since length - 2 + 10 is length + 8, so the
    // result has to be cut to 1.
    boundary({ charIndex: s.spokenText.length - 2, charLength: 10 });
    expect(voice.progress).toBe(1);
  });

  // The callbacks of the first request outlive it. Were they not tied to their own reading, any of
  // these ends would silence story 2, and the late boundary would move its progress.
  it.each(['onDone', 'onStopped', 'onError'] as const)('ignores a late %s of an earlier story', async (event) => {
    await voice.play(story(1));
    const first = spoken(0);
    await voice.play(story(2));
    (first[event] as (e?: Error) => void)(new Error('late'));
    (first.onBoundary as (e: { charIndex: number; charLength: number }) => void)({ charIndex: 5, charLength: 5 });
    expect(voice).toMatchObject({ currentId: 2, progress: 0 });
  });

  it('returns to idle when the speak request throws', async () => {
    speak.mockImplementationOnce(() => {
      throw new Error('input too long');
    });
    // play() has to resolve here; a rejection would fail the test at this await.
    await voice.play(story(1));
    expect(voice.currentId).toBeUndefined();
  });

  it('says nothing when stopped while speech is still being prepared', async () => {
    const list = deferred<Speech.Voice[]>();
    voices.mockReturnValue(list.promise);
    const reading = voice.play(story(1));
    await settle();
    await voice.stop();
    // The list arrives after the stop, so play() resumes and must notice that its reading is over
    // before it reaches speak.
    list.resolve([]);
    await reading;
    expect(speak).not.toHaveBeenCalled();
    expect(voice.currentId).toBeUndefined();
  });
});

describe('no Telugu voice', () => {
  // A list that is not empty but has no Telugu is the one answer that means "cannot read"; an
  // empty list still lets speech be tried.
  const english = [{ identifier: 'en-us', language: 'en-US' }] as Speech.Voice[];

  it('ends at once when the device lists voices but no Telugu one, and tells the reader', async () => {
    voices.mockResolvedValue(english);
    await voice.toggle(story(1));
    expect(speak).not.toHaveBeenCalled();
    expect(voice).toMatchObject({ currentId: undefined, progress: 0, voiceMissing: true });
    voice.dismissVoiceMissing();
    expect(voice.voiceMissing).toBe(false);

    // Each tap is told again; auto-read is told once per run, not on every page.
    await voice.toggle(story(1));
    expect(voice.voiceMissing).toBe(true);
    voice.dismissVoiceMissing();
    await voice.play(story(2));
    expect(voice).toMatchObject({ currentId: undefined, voiceMissing: false });
  });

  // Unlike a voice that was found, a miss is not remembered: the second play() reads the list
  // again.
  it('asks again after a miss, so a voice added meanwhile is used', async () => {
    voices.mockResolvedValue(english);
    await voice.play(story(1));
    voices.mockResolvedValue([{ identifier: 'te-in-x-tem-local', language: 'te-IN' }] as Speech.Voice[]);
    await voice.play(story(2));
    expect(spoken()).toMatchObject({ language: 'te', voice: 'te-in-x-tem-local' });
    expect(voice.currentId).toBe(2);
  });

  it.each([
    ['speech that never starts is stopped after the time limit', 'none', true],
    ['speech that started keeps going past the time limit', 'onStart', false],
    ['a first word counts as started', 'onBoundary', false],
  ] as const)('%s', async (_name, event, told) => {
    // The clock is faked before toggle() so that the start limit is set on it and can be stepped
    // through.
    jest.useFakeTimers();
    try {
      await voice.toggle(story(1));
      if (event === 'onStart') spoken().onStart!();
      if (event === 'onBoundary') (spoken().onBoundary as (e: { charIndex: number; charLength: number }) => void)({ charIndex: 0, charLength: 4 });
      // One millisecond short of the limit all three cases are still reading; the next step
      // separates the silent one from those that started.
      jest.advanceTimersByTime(SPEECH_START_MS - 1);
      expect(voice.currentId).toBe(1);
      jest.advanceTimersByTime(1);
      expect(voice.voiceMissing).toBe(told);
      expect(voice.currentId).toBe(told ? undefined : 1);
      // The silent request is cancelled in the engine too, so it cannot begin speaking after the
      // reader was told.
      expect(speechStop).toHaveBeenCalledTimes(told ? 1 : 0);
    } finally {
      // Restored in finally, so a failed expectation does not leave the later tests on a stopped
      // clock.
      jest.useRealTimers();
    }
  });

  // An error before any sign of speech is taken as a missing voice; after onStart the voice
  // evidently works, so the reading just ends without that notice.
  it.each([
    ['before the first word, as an engine without the language does', false, true],
    ['after speech started', true, false],
  ])('an error %s ends the reading; only the first tells the reader', async (_name, started, told) => {
    await voice.toggle(story(1));
    if (started) spoken().onStart!();
    (spoken().onError as (e: Error) => void)(new Error('synthesis-failed'));
    expect(voice).toMatchObject({ currentId: undefined, voiceMissing: told });
  });
});

describe('audio file', () => {
  it('plays the file, with progress from positions, and is idle when it ends', async () => {
    const reading = voice.play(story(3, 'https://news.example/a3.mp3'));
    await settle();
    const [player] = players();
    expect(createPlayer).toHaveBeenCalledWith('https://news.example/a3.mp3');
    expect(player.play).not.toHaveBeenCalled(); // not before it has loaded
    // Loading is what play() waits for; only now may the player start.
    player.emit({ isLoaded: true, duration: 120 });
    await reading;

    expect(player.play).toHaveBeenCalledTimes(1);
    expect(speak).not.toHaveBeenCalled();
    // 30 of 120 seconds is 0.25. The next position, 130 of 120, lies past the end and is held at
    // 1.
    player.emit({ currentTime: 30, duration: 120 });
    expect(voice.progress).toBe(0.25);
    player.emit({ currentTime: 130, duration: 120 });
    expect(voice.progress).toBe(1);
    player.emit({ didJustFinish: true, currentTime: 120, duration: 120 });
    expect(voice).toMatchObject({ currentId: undefined, progress: 0 });
  });

  it('keeps progress at 0 while the duration is unknown', async () => {
    const reading = voice.play(story(3, 'https://news.example/live.mp3'));
    await settle();
    players()[0].emit({ isLoaded: true });
    await reading;
    // 12 / 0 is Infinity, which clamping alone would show as a finished reading, so an unknown
    // duration has to be handled apart.
    players()[0].emit({ currentTime: 12, duration: 0 });
    expect(voice).toMatchObject({ currentId: 3, progress: 0 });
  });

  it('reuses the one player for later files', async () => {
    for (const [id, url] of [
      [1, 'https://news.example/1.mp3'],
      [2, 'https://news.example/2.mp3'],
    ] as const) {
      const reading = voice.play(story(id, url));
      await settle();
      // The second file reports through the same player, so this emit serves both rounds.
      players()[0].emit({ isLoaded: true, duration: 10 });
      await reading;
    }
    expect(createPlayer).toHaveBeenCalledTimes(1);
    expect(players()[0].replace).toHaveBeenCalledWith('https://news.example/2.mp3');
    expect(players()[0].pause).toHaveBeenCalledTimes(1); // the first file stopped for the second
    expect(voice.currentId).toBe(2);
  });

  it('speaks the story when the file cannot be loaded', async () => {
    const reading = voice.play(story(5, 'https://news.example/missing.mp3'));
    await settle();
    // The error ends the wait for the file, and the same reading goes on as speech: the story
    // stays current throughout.
    players()[0].emit({ isLoaded: false, error: 'Playback error (code 4)' });
    await reading;
    expect(players()[0].play).not.toHaveBeenCalled();
    expect(speak).toHaveBeenCalledWith(story(5).spokenText, expect.objectContaining({ language: 'te' }));
    expect(voice.currentId).toBe(5);
  });

  it('speaks the story when the file has not loaded within the time limit', async () => {
    // settle() relies on setImmediate, which would never fire if it were faked with the other
    // timers.
    jest.useFakeTimers({ doNotFake: ['setImmediate'] });
    try {
      const reading = voice.play(story(5, 'https://news.example/slow.mp3'));
      await settle();
      // Ten seconds is enough to pass the loading limit; the test does not pin its exact length.
      jest.advanceTimersByTime(10_000);
      await reading;
      expect(speak).toHaveBeenCalledTimes(1);
    } finally {
      jest.useRealTimers();
    }
  });

  it('stays silent when stopped while the file is loading', async () => {
    const reading = voice.play(story(6, 'https://news.example/6.mp3'));
    await settle();
    await voice.stop();
    // A load that completes after the stop must neither start the player nor fall back to speech.
    players()[0].emit({ isLoaded: true, duration: 10 });
    await reading;
    expect(players()[0].play).not.toHaveBeenCalled();
    expect(speak).not.toHaveBeenCalled();
    expect(voice.currentId).toBeUndefined();
  });

  // The player is kept after its file, so it can still report on story 1 while story 2 is spoken.
  // The end must not make the voice idle, and position 5 of 10 must not set progress to 0.5.
  it('ignores a late end of an earlier file once another story is read', async () => {
    const first = voice.play(story(1, 'https://news.example/1.mp3'));
    await settle();
    players()[0].emit({ isLoaded: true, duration: 10 });
    await first;
    await voice.play(story(2));
    players()[0].emit({ didJustFinish: true, currentTime: 10, duration: 10 });
    players()[0].emit({ currentTime: 5, duration: 10 });
    expect(voice).toMatchObject({ currentId: 2, progress: 0 });
  });
});

describe('stop and toggle', () => {
  // Views are re-rendered on each notification, so a stop without a reading stays quiet and leaves
  // the speech engine alone.
  it('does nothing and notifies nobody when idle', async () => {
    await voice.stop();
    expect(notified).toBe(0);
    expect(speechStop).not.toHaveBeenCalled();
  });

  it('toggles: the same story stops, another story replaces the first', async () => {
    await voice.toggle(story(1));
    expect(voice.currentId).toBe(1);
    await voice.toggle(story(1));
    expect(voice.currentId).toBeUndefined();
    expect(speechStop).toHaveBeenCalledTimes(1);

    await voice.toggle(story(1));
    await voice.toggle(story(2));
    expect(voice.currentId).toBe(2);
    // The second stop comes from replacing story 1 while it was being read; starting from idle
    // adds none.
    expect(speechStop).toHaveBeenCalledTimes(2);
    // Story 1 was spoken twice and story 2 once; the toggle that stopped story 1 made no request.
    expect(speak).toHaveBeenCalledTimes(3);
  });
});
