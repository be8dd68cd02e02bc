import { useNotifier } from '@/core/notifier';
import { Session } from '@/core/session';
import { textSizeScale } from '@/core/text-size';
import { useWindowSize } from '@/core/window-size';

/** The factor story texts are drawn at; the system's font scale comes on top where fonts scale. */
export function useTextSizeScale(): number {
  return textSizeScale(useNotifier(Session.current, () => Session.current.textSize));
}

/** Below this many text-sized pixels across (the window's width over its font scale) rows stack their parts. */
const NARROW_TEXT_WIDTH = 300;

/**
 * Whether the window holds little text across: a phone at high browser zoom (a 412 px phone at 200 % is 206 px
 * wide) or at the largest font scale. Rows then put what trails their label under it instead of beside it.
 */
export function useNarrowText(): boolean {
  const { width, fontScale } = useWindowSize();
  return width / fontScale < NARROW_TEXT_WIDTH;
}
