import { StyleSheet } from 'react-native';

import { log } from '@/core/log';
import { PartFailed, PartTexts } from '@/widgets/ui/part-boundary';

import { showSheet } from './sheet';

/**
 * Fetches the code of a part opened from a tap (a sheet). When it cannot be fetched, a sheet says
 * so in its place and offers to try again (by itself once the connection is back); resolves with
 * the part, or undefined when the reader puts the message away.
 */
export async function loadPart<T>(name: string, load: () => Promise<T>): Promise<T | undefined> {
  for (;;) {
    try {
      return await load();
    } catch (error) {
      log(`[Parts] ${name} failed: ${String(error)}`);
      const again = await showSheet<boolean>((close) => <PartFailed onRetry={() => close(true)} style={styles.box} />, {
        label: PartTexts.failed,
      });
      if (!again) return undefined;
    }
  }
}

const styles = StyleSheet.create({
  box: { flex: 0, paddingVertical: 28 },
});
