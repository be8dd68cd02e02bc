import { setStringAsync } from 'expo-clipboard';
import type { RefObject } from 'react';
import type { View } from 'react-native';

import type { ShareContent, ShareOutcome } from './share';

export type { ShareContent, ShareOutcome };

/**
 * The browser's share sheet where it has one (phones); desktop browsers have none, so the text
 * is copied for the reader to paste.
 */
export async function openShareSheet(content: ShareContent, _anchor?: RefObject<View | null>): Promise<ShareOutcome> {
  if (typeof navigator !== 'undefined' && typeof navigator.share === 'function') {
    try {
      await navigator.share({ title: content.subject, text: content.text });
      return 'sheet';
    } catch (error) {
      // The reader closed the sheet: nothing to add. Anything else (no permission): copy instead.
      if (error instanceof Error && error.name === 'AbortError') return 'sheet';
    }
  }
  try {
    return (await setStringAsync(content.text)) ? 'copied' : 'failed';
  } catch {
    return 'failed';
  }
}
