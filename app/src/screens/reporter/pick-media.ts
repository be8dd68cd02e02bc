import { log } from '@/core/log';

import { chooseFile, releaseFile, type ChosenFile, type MediaSource } from './media-source';
import { mediaVerdict, ReportTexts, type MediaMime } from './report-rules';

/** The one photo or video attached to a report. */
export type Picked = { file: ChosenFile; mime: MediaMime; isVideo: boolean };

/** The attached media, a message refusing the file, or undefined when the reader cancelled. */
export type PickOutcome = { picked: Picked } | { refusal: string } | undefined;

/** Lets the reader choose a photo or video and checks it against the report's limits. */
export async function pickMedia(source: MediaSource, isVideo: boolean, choose = chooseFile): Promise<PickOutcome> {
  let file: ChosenFile | undefined;
  try {
    file = await choose(source, isVideo);
  } catch (error) {
    log(`[Reporter] pick failed: ${error}`);
    return { refusal: ReportTexts.pickFailed };
  }
  if (!file) return undefined;
  const verdict = mediaVerdict(file, isVideo);
  if ('refusal' in verdict) {
    releaseFile(file);
    return verdict;
  }
  return { picked: { file, mime: verdict.mime, isVideo } };
}
