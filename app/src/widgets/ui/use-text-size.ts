import { useNotifier } from '@/core/notifier';
import { Session } from '@/core/session';
import { textSizeScale } from '@/core/text-size';

/** The factor story texts are drawn at; the system's font scale comes on top where fonts scale. */
export function useTextSizeScale(): number {
  return textSizeScale(useNotifier(Session.current, () => Session.current.textSize));
}
