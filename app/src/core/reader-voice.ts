import type { NewsItem } from '@/data/news';

import { Notifier } from './notifier';

/** Reads one story aloud at a time and tells listeners which one and how far. */
export class ReaderVoice extends Notifier {
  private static shared: ReaderVoice | undefined;

  static get I(): ReaderVoice {
    ReaderVoice.shared ??= new ReaderVoice();
    return ReaderVoice.shared;
  }

  currentId: number | undefined;
  progress = 0;

  async play(story: NewsItem): Promise<void> {
    await this.stop();
    this.currentId = story.id;
    this.progress = 0;
    this.notify();
  }

  async stop(): Promise<void> {
    if (this.currentId === undefined) return;
    this.currentId = undefined;
    this.progress = 0;
    this.notify();
  }

  toggle(story: NewsItem): Promise<void> {
    return this.currentId === story.id ? this.stop() : this.play(story);
  }
}
