/*
 * Asks for a star rating and an optional comment in a dialog. The draft only seeds two local
 * states; edits stay in the component until the send button passes both on together. The cancel
 * button and closing the dialog lead to the same callback, which gets none of the edits.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, TextInput, View } from 'react-native';

import { colors, fonts } from '@/theme';
import { AppText } from '@/widgets/ui/app-text';
import { FilledButton } from '@/widgets/ui/buttons';
import { Dialog } from '@/widgets/ui/dialog';
import { Icon } from '@/widgets/ui/icon';

export const FeedbackTexts = {
  title: 'యాప్ ఎలా ఉంది?',
  hint: 'మీ సూచన (ఐచ్ఛికం)',
  cancel: 'వద్దు',
  send: 'పంపండి',
  thanks: 'ధన్యవాదాలు!',
  stars: (n: number) => `${n} నక్షత్రాలు`,
} as const;

/**
 * Serves as the field's limit and as the counter's second number, so the two agree: after 12 units
 * the counter reads 12/1000. String length counts UTF-16 units, so one Telugu syllable can add
 * more than 1.
 */
export const COMMENT_MAX = 1000;
const AMBER = '#FFB300';

export type FeedbackDraft = { rating: number; message: string };
/**
 * Five stars and no comment, so a dialog seeded with it can be sent without touching anything.
 */
export const EMPTY_FEEDBACK: FeedbackDraft = { rating: 5, message: '' };

/** The rating and comment dialog; it starts from `draft` and answers with what the reader sends. */
export function FeedbackDialog({
  draft,
  onSend,
  onCancel,
}: {
  draft: FeedbackDraft;
  /**
   * Gets the message exactly as typed, untrimmed, and as an empty string when nothing was written.
   */
  onSend: (answer: FeedbackDraft) => void;
  onCancel: () => void;
}) {
  // useState reads its argument on the first render only: a different draft passed while the
  // dialog stays mounted does not replace what is shown.
  const [rating, setRating] = useState(draft.rating);
  const [message, setMessage] = useState(draft.message);
  // Stars are filled up to the rating, but only the one equal to it is the checked radio: with a
  // rating of 3, stars 1 to 3 are filled and star 3 alone is checked.
  return (
    <Dialog visible title={FeedbackTexts.title} onClose={onCancel}>
      <View role="radiogroup" aria-label={FeedbackTexts.title} style={styles.stars}>
        {[1, 2, 3, 4, 5].map((i) => (
          <Pressable
            key={i}
            role="radio"
            aria-checked={i === rating}
            aria-label={FeedbackTexts.stars(i)}
            onPress={() => setRating(i)}
            hitSlop={4}
            style={styles.star}
          >
            <Icon
              name={i <= rating ? 'star' : 'star-border'}
              size={38}
              color={AMBER}
            />
          </Pressable>
        ))}
      </View>
      <TextInput
        value={message}
        onChangeText={setMessage}
        placeholder={FeedbackTexts.hint}
        placeholderTextColor={colors.secondary}
        aria-label={FeedbackTexts.hint}
        maxLength={COMMENT_MAX}
        multiline
        numberOfLines={3}
        style={styles.field}
      />
      <AppText size={12} lineHeight={18} color={colors.secondary} align="right" style={styles.counter}>
        {`${message.length}/${COMMENT_MAX}`}
      </AppText>
      <View style={styles.actions}>
        <Pressable role="button" onPress={onCancel} style={styles.cancel}>
          <AppText weight="semibold" size={16} lineHeight={25} color={colors.brand}>
            {FeedbackTexts.cancel}
          </AppText>
        </Pressable>
        <FilledButton label={FeedbackTexts.send} onPress={() => onSend({ rating, message })} />
      </View>
    </Dialog>
  );
}

/**
 * The field's minimum and maximum height are equal, 3 * 23 + 20 = 89: three lines of 23 plus 10 of
 * padding above and below. A longer comment therefore scrolls inside the field and does not
 * stretch the dialog.
 */
const styles = StyleSheet.create({
  stars: { flexDirection: 'row', justifyContent: 'center', marginBottom: 14 },
  star: { padding: 2 },
  field: {
    fontFamily: fonts.regular,
    fontSize: 15,
    lineHeight: 23,
    color: colors.text,
    minHeight: 3 * 23 + 20,
    maxHeight: 3 * 23 + 20,
    borderWidth: 1,
    borderColor: '#D6D6D6',
    borderRadius: 12,
    paddingHorizontal: 12,
    paddingVertical: 10,
    textAlignVertical: 'top',
  },
  counter: { marginTop: 4 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', alignItems: 'center', marginTop: 12 },
  cancel: { paddingHorizontal: 16, paddingVertical: 12, marginRight: 8 },
});
