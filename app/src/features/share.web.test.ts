import * as Clipboard from 'expo-clipboard';

import { openShareSheet } from './share.web';

jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn(async () => true) }));

const content = { text: 'వార్త\nలింక్', subject: 'శీర్షిక' };
const abort = Object.assign(new Error('closed'), { name: 'AbortError' });
const denied = Object.assign(new Error('no'), { name: 'NotAllowedError' });

/** The browser's navigator, with or without a share sheet (jest's React Native world has none). */
function browser(share?: () => Promise<void>) {
  Object.defineProperty(globalThis, 'navigator', { value: { share: share && jest.fn(share) }, configurable: true });
  return globalThis.navigator;
}

afterEach(() => {
  delete (globalThis as { navigator?: unknown }).navigator;
  jest.clearAllMocks();
});

describe('web share', () => {
  it.each([
    ['a share sheet that shares', async () => undefined, true, 'sheet', false],
    ['a share sheet the reader closes', async () => Promise.reject(abort), true, 'sheet', false],
    ['a share sheet that refuses', async () => Promise.reject(denied), true, 'copied', true],
    ['no share sheet (desktop)', undefined, true, 'copied', true],
    ['no share sheet and no clipboard', undefined, false, 'failed', true],
  ])('with %s', async (_name, share, clipboardWorks, outcome, copied) => {
    const nav = browser(share);
    jest.mocked(Clipboard.setStringAsync).mockResolvedValue(clipboardWorks);

    await expect(openShareSheet(content)).resolves.toBe(outcome);
    if (share) expect(nav.share).toHaveBeenCalledWith({ title: 'శీర్షిక', text: 'వార్త\nలింక్' });
    if (copied) expect(Clipboard.setStringAsync).toHaveBeenCalledWith(content.text);
    else expect(Clipboard.setStringAsync).not.toHaveBeenCalled();
  });
});
