import { Linking } from 'react-native';

import { Notifier } from '@/core/notifier';
import type { AdItem } from '@/data/models';
import { NewsRepository } from '@/data/repository';
import { isWebAddress } from '@/features/web-link';

/** The parts of a video player an ad drives. */
export type AdPlayer = {
  play(): void;
  pause(): void;
  muted: boolean;
  volume: number;
};

export type AdHooks = {
  /** Releases the feed's swipe lock. */
  onUnlock: () => void;
  sendEvent?: (adId: number, kind: 'view' | 'click') => void;
  openUrl?: (url: string) => Promise<unknown>;
};

const TICK_MS = 1000;

/** The ad's link when it is a web address the platform may open; anything else opens nothing. */
export function openableLink(linkUrl: string): string | undefined {
  const url = linkUrl.trim();
  return isWebAddress(url) ? url : undefined;
}

/**
 * One ad card's state without React: the countdown that holds the swipe lock, the mute state of
 * its video and the view and click events. Lives as long as the card.
 */
export class AdSession extends Notifier {
  secondsLeft: number;
  muted = true;
  /** The video has loaded and plays in place of the picture. */
  videoReady = false;

  private active = false;
  private viewSent = false;
  private timer: ReturnType<typeof setInterval> | undefined;
  private player: AdPlayer | undefined;
  private disposed = false;
  private readonly sendEvent: (adId: number, kind: 'view' | 'click') => void;
  private readonly openUrl: (url: string) => Promise<unknown>;

  constructor(
    readonly ad: AdItem,
    private readonly hooks: AdHooks,
  ) {
    super();
    this.secondsLeft = ad.durationSec;
    this.sendEvent = hooks.sendEvent ?? ((id, kind) => void NewsRepository.I.adEvent(id, kind));
    this.openUrl = hooks.openUrl ?? ((url) => Linking.openURL(url));
  }

  get link(): string | undefined {
    return openableLink(this.ad.linkUrl);
  }

  /** The card became the page the reader rests on (and the app is in front), or stopped being it. */
  setActive(active: boolean): void {
    if (this.disposed || active === this.active) return;
    this.active = active;
    if (active) this.activate();
    else this.deactivate();
  }

  attachPlayer(player: AdPlayer | undefined): void {
    this.player = player;
    if (player) this.applySound(player);
  }

  /** The player loaded (true) or failed (false). */
  setVideoReady(ready: boolean): void {
    if (this.disposed || ready === this.videoReady) return;
    this.videoReady = ready;
    if (ready && this.player) {
      this.applySound(this.player);
      if (this.active) this.player.play();
    }
    this.notify();
  }

  toggleSound(): void {
    this.muted = !this.muted;
    if (this.player) this.applySound(this.player);
    this.notify();
  }

  /** The reader opened the ad: counted every time; only a web link is opened. */
  async open(): Promise<void> {
    this.sendEvent(this.ad.id, 'click');
    const link = this.link;
    if (link === undefined) return;
    try {
      await this.openUrl(link);
    } catch {
      // The platform could not open it; nothing to tell the reader.
    }
  }

  dispose(): void {
    this.disposed = true;
    this.stopTimer();
    this.player = undefined;
  }

  private activate(): void {
    if (!this.viewSent) {
      this.viewSent = true;
      this.sendEvent(this.ad.id, 'view');
    }
    if (this.videoReady) this.player?.play();
    this.stopTimer();
    if (this.secondsLeft > 0) {
      this.timer = setInterval(() => this.tick(), TICK_MS);
    } else {
      this.hooks.onUnlock();
    }
  }

  private deactivate(): void {
    this.player?.pause();
    // The seconds left stay: the countdown goes on from there when the reader comes back.
    this.stopTimer();
  }

  private tick(): void {
    if (this.disposed) {
      this.stopTimer();
      return;
    }
    this.secondsLeft--;
    this.notify();
    if (this.secondsLeft < 1) {
      this.stopTimer();
      this.hooks.onUnlock();
    }
  }

  private stopTimer(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
  }

  private applySound(player: AdPlayer): void {
    // Muted as well as silent: browsers let only muted video start by itself.
    player.muted = this.muted;
    player.volume = this.muted ? 0 : 1;
  }
}
