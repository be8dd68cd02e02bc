import { Component, useEffect, type ReactNode } from 'react';
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { Connectivity, useOnline } from '@/core/connectivity';
import { log } from '@/core/log';
import { colors } from '@/theme';

import { AppText } from './app-text';
import { FilledButton } from './buttons';
import { useBackPress } from './use-back-press';
import { useNarrowText } from './use-text-size';

const noop = () => {};

export const PartTexts = {
  failed: 'ఇది తెరుచుకోలేదు',
  offline: 'ఇంటర్నెట్ లేదు. కనెక్షన్ రాగానే తానే మళ్లీ తెరుచుకుంటుంది.',
  retry: 'మళ్లీ ప్రయత్నించండి',
  close: 'మూసివేయండి',
};

let retryCount = 0;

/** How many retries the reader (or a returning connection) has asked for so far. */
export function retries(): number {
  return retryCount;
}

/** Asks the parts loaded on demand to fetch their code afresh when next drawn. */
export function retryParts(): void {
  retryCount++;
}

/**
 * What shows in place of a part that could not load or draw: the message and a retry button.
 * Without a connection it says so, and tries again by itself when the connection comes back.
 */
export function PartFailed({
  onRetry,
  onClose,
  style,
}: {
  onRetry: () => void;
  /** Given, a second button (and back, and Escape) lets the reader put the part away instead. */
  onClose?: () => void;
  style?: StyleProp<ViewStyle>;
}) {
  const online = useOnline();
  useEffect(() => Connectivity.I.whenBack(onRetry), [onRetry]);
  useBackPress(onClose !== undefined, onClose ?? noop);
  const narrow = useNarrowText();
  return (
    <View style={[styles.box, narrow && styles.boxNarrow, style]} role="alert">
      <AppText weight="bold" size={17} lineHeight={26} align="center" color={colors.text}>
        {PartTexts.failed}
      </AppText>
      {online ? null : (
        <AppText size={14.5} lineHeight={22} align="center" color={colors.secondary} style={styles.line}>
          {PartTexts.offline}
        </AppText>
      )}
      {/* In a narrow window the label's one long word takes all the room a button has. */}
      <FilledButton
        label={PartTexts.retry}
        icon={narrow ? undefined : 'refresh'}
        onPress={onRetry}
        style={[styles.button, narrow && styles.buttonNarrow]}
      />
      {onClose ? (
        <Pressable role="button" onPress={onClose} style={styles.close}>
          <AppText weight="bold" size={15} color={colors.secondary}>
            {PartTexts.close}
          </AppText>
        </Pressable>
      ) : null}
    </View>
  );
}

type Props = {
  /** Which part, for the log. */
  name: string;
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
  /** Given, the message offers to put the part away: this runs, and the part is drawn afresh next time. */
  onClose?: () => void;
  /** Shown instead of the message, for a part whose message the parent draws elsewhere (see onFailed). */
  fallback?: ReactNode;
  onFailed?: () => void;
};

/**
 * Keeps a failure of one part (its code not fetched, or an error while drawing) to that part: the
 * rest of the app goes on, and the part shows PartFailed until a retry draws it again.
 */
export class PartBoundary extends Component<Props, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  componentDidCatch(error: unknown): void {
    log(`[Parts] ${this.props.name} failed: ${String(error)}`);
    this.props.onFailed?.();
  }

  private readonly retry = () => {
    retryParts();
    this.setState({ failed: false });
  };

  private readonly close = () => {
    this.props.onClose?.();
    this.setState({ failed: false });
  };

  render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    if (this.props.fallback !== undefined) return this.props.fallback;
    return <PartFailed onRetry={this.retry} onClose={this.props.onClose && this.close} style={this.props.style} />;
  }
}

const styles = StyleSheet.create({
  box: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, backgroundColor: colors.white },
  line: { marginTop: 6 },
  button: { marginTop: 18, paddingHorizontal: 24 },
  boxNarrow: { paddingHorizontal: 12 },
  buttonNarrow: { paddingHorizontal: 12 },
  close: { marginTop: 8, minHeight: 48, paddingHorizontal: 20, justifyContent: 'center' },
});
