import { setStringAsync } from 'expo-clipboard';
import { impactAsync, ImpactFeedbackStyle, selectionAsync } from 'expo-haptics';
import type { RefObject } from 'react';
import { Linking, type View } from 'react-native';

import { ApiException } from '@/core/api';
import { remoteConfig } from '@/core/config';
import { Session } from '@/core/session';
import type { NewsItem } from '@/data/news';
import { OfflineStore } from '@/data/offline-store';
import { NewsRepository } from '@/data/repository';
import { colors } from '@/theme';
import { loadPart } from '@/widgets/sheets/sheet';

import { loadCommentsSheet, loadStorySheets } from './lazy-parts';
import { openShareSheet, type ShareContent } from './share';
import type { MenuRow } from './story-sheets';
import { toast } from './toast';
import { isWebAddress } from './web-link';

/** Where an action was started: lets it skip messages once the caller has left the screen, and anchor sheets. */
export type ActionContext = {
  isMounted: () => boolean;
  /** The control that started the action (the share sheet anchors on it where the platform supports that). */
  anchor?: RefObject<View | null>;
};

const PRODUCT = 'వార్మో న్యూస్';

/** Report reasons in the order shown: the key the server gets and the label the reader sees. */
const REPORT_REASONS: readonly { key: string; label: string }[] = [
  { key: 'Fake News', label: 'తప్పుడు వార్త' },
  { key: 'Misleading Headline', label: 'తప్పుదోవ పట్టించే శీర్షిక' },
  { key: 'Offensive Content', label: 'అభ్యంతరకరమైన విషయం' },
  { key: 'Spam', label: 'స్పామ్' },
];

export const StoryActionTexts = {
  dislikeNoted: 'ఇలాంటి వార్తలు తక్కువగా చూపిస్తాం',
  saved: 'సేవ్ అయింది — మెనూలో "సేవ్ చేసినవి"లో చూడండి',
  unsaved: 'సేవ్ నుంచి తీసేశాం',
  copyLink: 'లింక్ కాపీ చేయండి',
  linkCopied: 'లింక్ కాపీ అయింది',
  openWeb: 'వెబ్సైట్లో పూర్తి వార్త',
  report: 'ఈ వార్తపై ఫిర్యాదు',
  reportTitle: 'ఏం సమస్య?',
  reported: 'ధన్యవాదాలు. మా ఎడిటర్లు పరిశీలిస్తారు.',
  sampleComments: 'ఇది నమూనా వార్త — ఇంటర్నెట్ వచ్చాక కామెంట్ చేయండి',
  /** Where there is no share sheet (desktop browsers) the text is copied instead. */
  shareCopied: 'షేర్ చేయడానికి కాపీ అయింది — ఎక్కడైనా పేస్ట్ చేయండి',
  shareAppSubject: `${PRODUCT} యాప్`,
} as const;

type Marks = { liked: boolean; disliked: boolean };

function readMarks(session: Session, id: number): Marks {
  return { liked: session.liked.has(id), disliked: session.disliked.has(id) };
}

/** Puts back exactly the marks a tap read, also over later taps (each tap rolls back to its own view). */
function restoreMarks(session: Session, id: number, was: Marks): void {
  if (session.liked.has(id) !== was.liked) session.setLiked(id, was.liked);
  if (session.disliked.has(id) !== was.disliked) session.setDisliked(id, was.disliked);
}

/** Haptics only decorate a tap: a device without them is no failure. */
function feel(feedback: Promise<void>): void {
  feedback.catch(() => undefined);
}

/** The link offered for a web page: only plain http(s) addresses are handed on or opened. */
function webLink(item: NewsItem): string | undefined {
  const url = item.webUrl;
  return url !== undefined && isWebAddress(url) ? url : undefined;
}

function storyLink(item: NewsItem): string {
  return webLink(item) ?? remoteConfig.shareLink;
}

async function shareOut(ctx: ActionContext, content: ShareContent): Promise<void> {
  const outcome = await openShareSheet(content, ctx.anchor);
  if (outcome === 'copied' && ctx.isMounted()) toast(StoryActionTexts.shareCopied);
}

/** Lets the reader pick one row of a menu sheet. */
async function chooseFromMenu(rows: readonly MenuRow[], title?: string): Promise<string | undefined> {
  const sheets = await loadPart('story menu', loadStorySheets);
  return sheets?.showMenuSheet(rows, title);
}

async function report(ctx: ActionContext, item: NewsItem): Promise<void> {
  const reason = await chooseFromMenu(
    REPORT_REASONS.map((r) => ({ key: r.key, label: r.label })),
    StoryActionTexts.reportTitle,
  );
  if (reason === undefined || !ctx.isMounted()) return;
  try {
    await NewsRepository.I.report(item.id, reason);
    if (ctx.isMounted()) toast(StoryActionTexts.reported);
  } catch (error) {
    if (!(error instanceof ApiException)) throw error;
    if (ctx.isMounted()) toast(error.friendly);
  }
}

/** What a reader can do with a story. */
export const StoryActions = {
  toast,
  storyLink,

  async like(ctx: ActionContext, item: NewsItem): Promise<void> {
    const session = Session.current;
    const was = readMarks(session, item.id);
    session.setLiked(item.id, !was.liked);
    feel(impactAsync(ImpactFeedbackStyle.Light));
    try {
      await NewsRepository.I.like(item.id, !was.liked);
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
      restoreMarks(session, item.id, was);
      if (ctx.isMounted()) toast(error.friendly);
    }
  },

  async dislike(ctx: ActionContext, item: NewsItem): Promise<void> {
    const session = Session.current;
    const was = readMarks(session, item.id);
    session.setDisliked(item.id, !was.disliked);
    feel(impactAsync(ImpactFeedbackStyle.Light));
    if (!was.disliked && ctx.isMounted()) toast(StoryActionTexts.dislikeNoted);
    try {
      await NewsRepository.I.dislike(item.id, !was.disliked);
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
      restoreMarks(session, item.id, was);
      if (ctx.isMounted()) toast(error.friendly);
    }
  },

  async save(ctx: ActionContext, item: NewsItem): Promise<void> {
    const session = Session.current;
    const wasSaved = session.saved.has(item.id);
    session.setSaved(item.id, !wasSaved);
    // A saved story is kept whole on the device, so it reads without a network.
    if (!wasSaved) void OfflineStore.I.keep([item]);
    feel(selectionAsync());
    if (ctx.isMounted()) toast(wasSaved ? StoryActionTexts.unsaved : StoryActionTexts.saved);
    try {
      await NewsRepository.I.save(item.id, !wasSaved);
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
      if (session.saved.has(item.id) !== wasSaved) session.setSaved(item.id, wasSaved);
      if (ctx.isMounted()) toast(error.friendly);
    }
  },

  async share(ctx: ActionContext, item: NewsItem): Promise<void> {
    const text = [
      `📰 ${item.title}`,
      '',
      item.summary,
      '',
      `పూర్తి వార్త: ${storyLink(item)}`,
      '',
      `తెలుగు వార్తలు 60 పదాల్లో — ${PRODUCT} యాప్: ${remoteConfig.shareLink}`,
    ].join('\n');
    await shareOut(ctx, { text, subject: item.title });
  },

  async shareApp(ctx: ActionContext): Promise<void> {
    const text =
      `నేను ${PRODUCT} యాప్లో రోజూ వార్తలు చదువుతున్నాను. మన ఊరి వార్తలు, ఉద్యోగాలు, సినిమా — అన్నీ 60 పదాల్లో, చదవలేకపోతే వినొచ్చు కూడా.\n` +
      `మీరూ ఇన్స్టాల్ చేసుకోండి: ${remoteConfig.shareLink}`;
    await shareOut(ctx, { text, subject: StoryActionTexts.shareAppSubject });
  },

  /** The "more" sheet: copy the link, the web page (when the story has a safe one), report. */
  async more(ctx: ActionContext, item: NewsItem): Promise<void> {
    const web = webLink(item);
    const rows: MenuRow[] = [{ key: 'copy', icon: 'link', label: StoryActionTexts.copyLink }];
    if (web !== undefined) rows.push({ key: 'web', icon: 'open-in-browser', label: StoryActionTexts.openWeb });
    rows.push({ key: 'report', icon: 'outlined-flag', label: StoryActionTexts.report, tint: colors.brand });

    const choice = await chooseFromMenu(rows);
    if (choice === 'copy') {
      const copied = await setStringAsync(storyLink(item)).catch(() => false);
      if (copied && ctx.isMounted()) toast(StoryActionTexts.linkCopied);
    } else if (choice === 'web' && web !== undefined) {
      Linking.openURL(web).catch(() => undefined);
    } else if (choice === 'report') {
      void report(ctx, item);
    }
  },

  async comments(_ctx: ActionContext, item: NewsItem): Promise<void> {
    if (item.id < 0) {
      toast(StoryActionTexts.sampleComments);
      return;
    }
    const sheet = await loadPart('comments', loadCommentsSheet);
    await sheet?.showCommentsSheet(item);
  },
};
