import { createAudioPlayer, type AudioPlayer, type AudioStatus } from 'expo-audio';
import { speak, stop as stopSpeaking } from 'expo-speech';

import { Notifier } from './notifier';
import { teluguVoice, type TeluguVoice } from './reader-voice-language';
import { withTimeLimit } from './time-limit';

/** What the service needs of a story. */
export type Readable = { readonly id: number; readonly audioUrl?: string; readonly spokenText: string };

type Subscription = { remove(): void };

const SPEECH_RATE = 0.45;
const SPEECH_PITCH = 1.0;
const SPEECH_VOLUME = 1.0;
/** A file that has not loaded by then is read by speech instead. */
const AUDIO_LOAD_MS = 10_000;
/** Speech that has not started by then will not: an engine without the language stays silent. */
export const SPEECH_START_MS = 5000;

const clamp01 = (value: number) => Math.min(1, Math.max(0, value));

/**
 * Resolves once the player has loaded its current source, rejects when it reports an error or has
 * not loaded in time. createAudioPlayer and replace never throw for a bad address: only the status
 * says so. A status left over from an earlier, finished source does not count.
 */
function whenLoaded(player: AudioPlayer): Promise<void> {
  let subscription: Subscription | undefined;
  const loaded = new Promise<void>((resolve, reject) => {
    subscription = player.addListener('playbackStatusUpdate', (status: AudioStatus) => {
      if (status.error) reject(new Error(status.error));
      else if (status.isLoaded && !status.didJustFinish && status.playbackState !== 'ended') resolve();
    });
  });
  return withTimeLimit(loaded, AUDIO_LOAD_MS, 'audio load').finally(() => subscription?.remove());
}

/** Reads one story aloud at a time and tells listeners which one and how far. */
export class ReaderVoice extends Notifier {
  private static shared: ReaderVoice | undefined;

  static get I(): ReaderVoice {
    ReaderVoice.shared ??= new ReaderVoice();
    return ReaderVoice.shared;
  }

  /** The story being read aloud; undefined when idle. */
  currentId: number | undefined;
  /** 0–1 of the current reading heard so far; 0 also while nothing is known yet. */
  progress = 0;
  /**
   * A reading ended because the device has no Telugu voice: the reader is told how to add one. Set for
   * every reading the reader asked for, and once per run for those started for them (auto-read).
   */
  voiceMissing = false;

  /**
   * Number of the latest reading. Every event handler holds the number of its own reading and acts
   * only while that reading is still the current one, so a late event of an earlier reading (its
   * "stopped" after the next story started, its last position) never touches the next.
   */
  private reading = 0;
  private player: AudioPlayer | undefined;
  private playerStatus: Subscription | undefined;
  /** The speech language, looked up once on the first spoken reading. */
  private speechVoice: Promise<TeluguVoice> | undefined;
  private speechStart: ReturnType<typeof setTimeout> | undefined;
  private missingTold = false;

  /** `byReader`: the reader's own tap, which always hears why nothing is read. */
  async play(story: Readable, { byReader = false } = {}): Promise<void> {
    await this.stop();
    const reading = ++this.reading;
    this.currentId = story.id;
    this.progress = 0;
    this.notify();

    if (story.audioUrl !== undefined) {
      try {
        await this.playUrl(reading, story.audioUrl);
        return;
      } catch {
        // The file cannot be played: the story is spoken instead, without a message.
      }
    }

    const voice = await this.initTts();
    if (!this.isCurrent(reading)) return; // stopped or replaced while speech was being prepared
    if (voice === null) {
      this.noVoice(byReader);
      return;
    }
    const text = story.spokenText;
    let started = false;
    const start = () => {
      started = true;
      if (this.isCurrent(reading)) this.clearSpeechStart();
    };
    const ended = () => {
      if (this.isCurrent(reading)) this.finished();
    };
    // An error before the first word: the engine could not speak Telugu.
    const failed = () => {
      if (!this.isCurrent(reading)) return;
      if (started) this.finished();
      else this.noVoice(byReader);
    };
    try {
      speak(text, {
        ...voice,
        rate: SPEECH_RATE,
        pitch: SPEECH_PITCH,
        volume: SPEECH_VOLUME,
        onStart: start,
        onBoundary: (event: { charIndex: number; charLength?: number }) => {
          start();
          if (text.length === 0 || !this.isCurrent(reading)) return;
          this.setProgress((event.charIndex + (event.charLength ?? 0)) / text.length);
        },
        onDone: ended,
        onStopped: ended,
        onError: failed,
      });
    } catch {
      ended();
      return;
    }
    this.clearSpeechStart();
    this.speechStart = setTimeout(() => {
      if (started || !this.isCurrent(reading)) return;
      void stopSpeaking().catch(() => undefined);
      this.noVoice(byReader);
    }, SPEECH_START_MS);
  }

  /** The reader has read the message about the missing voice. */
  dismissVoiceMissing(): void {
    if (!this.voiceMissing) return;
    this.voiceMissing = false;
    this.notify();
  }

  async stop(): Promise<void> {
    if (this.currentId === undefined) return;
    this.currentId = undefined;
    this.progress = 0;
    this.clearSpeechStart();
    this.dropPlayerStatus();
    try {
      this.player?.pause();
    } catch {
      // Idle anyway.
    }
    if (this.speechVoice) await stopSpeaking().catch(() => undefined);
    this.notify();
  }

  toggle(story: Readable): Promise<void> {
    return this.currentId === story.id ? this.stop() : this.play(story, { byReader: true });
  }

  private isCurrent(reading: number): boolean {
    return reading === this.reading && this.currentId !== undefined;
  }

  /**
   * Prepares speech once per run; a failed voice lookup still leaves speech usable in Telugu. "No Telugu
   * voice" is asked again next time: the reader may have added one meanwhile.
   */
  private async initTts(): Promise<TeluguVoice> {
    this.speechVoice ??= teluguVoice();
    const voice = await this.speechVoice;
    if (voice === null) this.speechVoice = undefined;
    return voice;
  }

  private clearSpeechStart(): void {
    clearTimeout(this.speechStart);
    this.speechStart = undefined;
  }

  /** The reading ends unheard; the reader learns why (each time they asked, once for auto-read). */
  private noVoice(byReader: boolean): void {
    if (byReader || !this.missingTold) {
      this.missingTold = true;
      this.voiceMissing = true;
    }
    this.finished();
  }

  /** Loads and starts the file; rejects when it cannot be loaded. Returns without waiting for its end. */
  private async playUrl(reading: number, url: string): Promise<void> {
    let player = this.player;
    if (player) player.replace(url);
    else player = this.player = createAudioPlayer(url);
    await whenLoaded(player);
    if (!this.isCurrent(reading)) return; // stopped while loading: stay silent

    this.dropPlayerStatus();
    this.playerStatus = player.addListener('playbackStatusUpdate', (status: AudioStatus) => {
      if (!this.isCurrent(reading)) return;
      if (status.didJustFinish || status.error) {
        this.finished();
        return;
      }
      const durationMs = Math.trunc(status.duration * 1000);
      if (durationMs > 0) this.setProgress(Math.trunc(status.currentTime * 1000) / durationMs);
    });
    player.play();
  }

  private setProgress(value: number): void {
    this.progress = clamp01(value);
    this.notify();
  }

  private dropPlayerStatus(): void {
    this.playerStatus?.remove();
    this.playerStatus = undefined;
  }

  /** The reading ended by itself (or could not start). */
  private finished(): void {
    this.currentId = undefined;
    this.progress = 0;
    this.clearSpeechStart();
    this.dropPlayerStatus();
    this.notify();
  }
}
