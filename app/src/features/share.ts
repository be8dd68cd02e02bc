import type { RefObject } from 'react';
import { findNodeHandle, Share, type View } from 'react-native';

/** What is handed to the platform's share sheet. */
export type ShareContent = { text: string; subject: string };

/** How the content left the app: through the share sheet, or copied where there is none. */
export type ShareOutcome = 'sheet' | 'copied' | 'failed';

/**
 * Opens the system share sheet. Android takes `title` as the message's subject; the anchor only
 * places the sheet where the platform supports that (iPad). The reader's choice in the sheet is
 * not reported back.
 */
export async function openShareSheet(content: ShareContent, anchor?: RefObject<View | null>): Promise<ShareOutcome> {
  try {
    const node = anchor?.current ? findNodeHandle(anchor.current) : null;
    await Share.share(
      { message: content.text, title: content.subject },
      { subject: content.subject, anchor: node ?? undefined },
    );
    return 'sheet';
  } catch {
    return 'failed';
  }
}
