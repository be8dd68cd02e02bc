/*
 * Shows a story's comments in a sheet, lets the reader like them and adds new ones. One list in
 * state feeds everything: the load fills it, a sent comment is put in front, and a like swaps a
 * single entry, first with a guess and then with the server's answer or the old comment. Since
 * requests can outlast the sheet, their handlers ask `isOpen` before touching the list or showing
 * a message. An error is kept apart from the list and takes precedence over it on screen, while
 * the writing area stays available in every state.
 */
import { memo, useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { ActivityIndicator, Keyboard, Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ApiException } from '@/core/api';
import { firstGrapheme } from '@/core/graphemes';
import { useMounted } from '@/core/use-mounted';
import type { CommentItem } from '@/data/models';
import { timeAgo, type NewsItem } from '@/data/news';
import { NewsRepository } from '@/data/repository';
import { log } from '@/core/log';
import { commentCounts } from '@/features/comment-counts';
import { toast } from '@/features/toast';
import { colors, fonts } from '@/theme';

import { AppText } from '@/widgets/ui/app-text';
import { FilledButton } from '@/widgets/ui/buttons';
import { Icon } from '@/widgets/ui/icon';
import { toggleState } from '@/widgets/ui/toggle-state';
import { showSheet } from '@/widgets/sheets/sheet';
import { useSheetParts } from '@/widgets/sheets/sheet-parts';

/**
 * Visible and spoken texts in one place; the tests find elements through the same entries. `mine`
 * starts with its own separator because it is appended straight after the age of the comment.
 */
export const CommentTexts = {
  title: 'కామెంట్లు',
  empty: 'ఇంకా కామెంట్లు లేవు. మొదటి కామెంట్ మీదే!',
  nameHint: 'మీ పేరు (ఐచ్ఛికం)',
  commentHint: 'మీ అభిప్రాయం రాయండి…',
  anonymous: 'పాఠకుడు',
  mine: ' · మీరు',
  failed: 'ఏదో పొరపాటు జరిగింది. మళ్లీ ప్రయత్నించండి.',
  retry: 'మళ్లీ ప్రయత్నించండి',
  loading: 'కామెంట్లు వస్తున్నాయి',
  // Accessibility labels of the fields and the icon buttons.
  nameLabel: 'మీ పేరు',
  commentLabel: 'మీ కామెంట్',
  send: 'పంపండి',
  like: 'లైక్',
} as const;

/** The like button's name: the word and the count it shows. */
export const commentLikeLabel = (likes: number) => `${CommentTexts.like}, ${likes}`;

const NAME_MAX = 60;
const COMMENT_MAX = 500;
/**
 * Compared with the trimmed text, so spaces around a single character do not make it long enough.
 */
const MIN_COMMENT = 2;
const AVATAR = 36;
const INPUT_LINE = 22;
const INPUT_PAD_V = 10;
/**
 * One line of text: 22 + 2 × 10 = 42. The send button takes the same size, so the two match while
 * the field has a single line.
 */
const INPUT_MIN = INPUT_LINE + 2 * INPUT_PAD_V;
/**
 * Four lines of text: 4 × 22 + 2 × 10 = 108. The field stops growing there.
 */
const INPUT_MAX = 4 * INPUT_LINE + 2 * INPUT_PAD_V;

/** Opens the comments of `item` in a sheet of three quarters of the screen; resolves when it closes. */
export async function showCommentsSheet(item: NewsItem): Promise<void> {
  await showSheet(() => <CommentsSheet item={item} />, { label: CommentTexts.title, snapPoints: ['75%'], keyboardAware: true });
}

/** The sheet's content: header, the list (or its state) and the writing area. */
export function CommentsSheet({ item }: { item: NewsItem }) {
  // A function, not a value: it has to be called after each wait to learn whether the sheet is
  // still there at that moment.
  const isOpen = useMounted();
  const insets = useSafeAreaInsets();
  // The list and the text field come from the surrounding sheet instead of directly from
  // react-native.
  const { FlatList, TextInput } = useSheetParts();
  // `undefined` means not loaded yet and shows the spinner; an empty array means loaded without
  // comments and shows the invitation to write the first.
  const [items, setItems] = useState<readonly CommentItem[] | undefined>(undefined);
  const [error, setError] = useState<string | undefined>(undefined);
  // Drives the drawing only: the disabled button and its small spinner.
  const [sending, setSending] = useState(false);
  // Two quick taps happen before the redraw: the ref keeps the second one out.
  const sendingNow = useRef(false);
  const [text, setText] = useState('');
  const [name, setName] = useState('');
  // Follows the measured height of the content, held between 42 and 108: a measured 64 is used as
  // it is, 150 becomes 108.
  const [inputHeight, setInputHeight] = useState(INPUT_MIN);
  // The number itself is never shown. Raising it changes the effect's dependencies, which is what
  // starts another load.
  const [attempt, setAttempt] = useState(0);

  useEffect(() => {
    // Both handlers go to one `then`, so the second deals only with a rejected load and not with
    // an error thrown by the first.
    NewsRepository.I.comments(item.id).then(
      (list) => {
        if (isOpen()) setItems(list);
      },
      (e: unknown) => {
        // An answer of the wrong shape fails the load like any other failure, never leaving the spinner up.
        if (!(e instanceof ApiException)) log(`[Comments] unreadable answer: ${String(e)}`);
        // An API failure brings its own wording, such as the one for too many attempts; anything
        // else gets the general text.
        if (isOpen()) setError(e instanceof ApiException ? e.friendly : CommentTexts.failed);
      },
    );
  }, [isOpen, item.id, attempt]);

  // The error has to be cleared because it is drawn in preference to the list. Dropping the list
  // as well brings back the spinner and takes the count out of the header.
  const retry = useCallback(() => {
    setError(undefined);
    setItems(undefined);
    setAttempt((n) => n + 1);
  }, []);

  // Works on the newest list, not on the one drawn when the tap happened, so comments added
  // meanwhile are kept. Before a list exists, or when the id is not in it, no comment changes.
  const replace = useCallback((id: number, next: CommentItem) => {
    setItems((list) => list?.map((c) => (c.id === id ? next : c)));
  }, []);

  // The answer or rollback goes to the tapped comment found by id: a comment sent meanwhile moves every row down.
  const like = useCallback(
    async (old: CommentItem) => {
      // The wanted state comes from the comment as it was drawn when tapped, and the same value
      // goes to the server.
      const liked = !old.likedByMe;
      // Shown before the server answers: 3 likes become 4 on liking, and 4 become 3 on taking the
      // like back.
      replace(old.id, old.copyWith(liked, old.likes + (liked ? 1 : -1)));
      try {
        const answer = await NewsRepository.I.likeComment(old.id, liked);
        // Both the count and the state come from the answer, so likes by others show up too: a
        // guess of 4 may turn into 5.
        if (isOpen()) replace(old.id, old.copyWith(answer.likedByMe, answer.likes));
      } catch (e) {
        if (!(e instanceof ApiException)) throw e;
        // Puts back the whole comment as it was before the tap. No message is shown; the heart and
        // the count returning are the only sign.
        if (isOpen()) replace(old.id, old);
      }
    },
    [isOpen, replace],
  );

  // Runs for both the button and the keyboard's send key. The text is trimmed here, while the name
  // is handed on as typed. The field is emptied only after the server has accepted the comment, so
  // a failure leaves the text ready for another try.
  const send = async () => {
    const body = text.trim();
    // A text that is too short is ignored without a message: ' a ' trims to length 1 and stops
    // here.
    if (body.length < MIN_COMMENT || sendingNow.current) return;
    // Has to be set before the first `await`; a second tap arriving before the redraw then already
    // finds it true.
    sendingNow.current = true;
    setSending(true);
    try {
      const added = await NewsRepository.I.addComment(item.id, body, name);
      // Stands before the `isOpen` check because the comment has been accepted even if the reader
      // closed the sheet while waiting.
      commentCounts.added(item);
      setText('');
      // Emptying the field from code does not pass through `onChangeText`, so its height is reset
      // here as well.
      setInputHeight(INPUT_MIN);
      if (!isOpen()) return;
      Keyboard.dismiss();
      // The server's version of the comment goes in front, with the id that later likes rely on.
      // If no list has been loaded, it starts a new one.
      setItems((list) => [added, ...(list ?? [])]);
    } catch (e) {
      if (!(e instanceof ApiException)) throw e;
      if (isOpen()) toast(e.friendly);
    } finally {
      // Runs after success, failure and the early return alike, so no outcome leaves sending
      // locked.
      sendingNow.current = false;
      if (isOpen()) setSending(false);
    }
  };

  // The middle part picks the first case that applies: error, still loading, empty, list. The
  // writing area lies outside that choice, so a failed load does not block writing. With
  // `keyboardShouldPersistTaps="handled"` a tap on a like button works while the keyboard is open
  // instead of merely closing it.
  return (
    <View style={styles.fill}>
      <AppText weight="bold" size={18} color={colors.text} role="heading" style={styles.header}>
        {items === undefined ? CommentTexts.title : `${CommentTexts.title} (${items.length})`}
      </AppText>
      <View style={styles.divider} />
      <View style={styles.fill}>
        {error !== undefined ? (
          <Centered>
            <AppText color={colors.secondary} align="center" style={styles.failure}>
              {error}
            </AppText>
            <FilledButton icon="refresh" label={CommentTexts.retry} onPress={retry} />
          </Centered>
        ) : items === undefined ? (
          <Centered>
            <ActivityIndicator color={colors.brand} role="progressbar" aria-label={CommentTexts.loading} />
          </Centered>
        ) : items.length === 0 ? (
          <Centered>
            <AppText color={colors.secondary} align="center">
              {CommentTexts.empty}
            </AppText>
          </Centered>
        ) : (
          <FlatList
            data={items}
            keyExtractor={(c: CommentItem) => String(c.id)}
            renderItem={({ item: c }: { item: CommentItem }) => <CommentTile comment={c} onLike={() => void like(c)} />}
            ItemSeparatorComponent={TileDivider}
            keyboardShouldPersistTaps="handled"
          />
        )}
      </View>
      <View style={[styles.writing, { paddingBottom: insets.bottom + 8 }]}>
        <TextInput
          value={name}
          onChangeText={setName}
          aria-label={CommentTexts.nameLabel}
          placeholder={CommentTexts.nameHint}
          placeholderTextColor={colors.secondary}
          maxLength={NAME_MAX}
          style={styles.name}
        />
        <View style={styles.row}>
          <TextInput
            value={text}
            onChangeText={(value: string) => {
              setText(value);
              // An emptied field returns to one line at once, without waiting for a new
              // measurement.
              if (value === '') setInputHeight(INPUT_MIN);
            }}
            aria-label={CommentTexts.commentLabel}
            placeholder={CommentTexts.commentHint}
            placeholderTextColor={colors.secondary}
            maxLength={COMMENT_MAX}
            multiline
            returnKeyType="send"
            // Native: the action key sends and keeps the keyboard; react-native-web sends a
            // multi-line field on Enter only with blurOnSubmit.
            submitBehavior="submit"
            blurOnSubmit
            onSubmitEditing={() => void send()}
            onContentSizeChange={(e: { nativeEvent: { contentSize: { height: number } } }) =>
              setInputHeight(Math.min(INPUT_MAX, Math.max(INPUT_MIN, e.nativeEvent.contentSize.height)))
            }
            style={[styles.comment, { height: inputHeight }]}
          />
          <Pressable
            role="button"
            aria-label={CommentTexts.send}
            aria-disabled={sending}
            disabled={sending}
            onPress={() => void send()}
            style={styles.send}
          >
            {sending ? (
              <ActivityIndicator size="small" color={colors.white} aria-hidden />
            ) : (
              <Icon name="send" size={20} color={colors.white} />
            )}
          </Pressable>
        </View>
      </View>
    </View>
  );
}

function Centered({ children }: { children: ReactNode }) {
  return <View style={styles.centered}>{children}</View>;
}

function TileDivider() {
  return <View style={styles.tileDivider} />;
}

/** The name shown for a comment: its writer's, or "reader". */
function displayName(comment: CommentItem): string {
  // An empty name counts the same as a missing one.
  return comment.name !== undefined && comment.name !== '' ? comment.name : CommentTexts.anonymous;
}

/**
 * One row: avatar, text and like button. The number under the heart is hidden from screen readers
 * because the button's name already contains it, and would otherwise be read twice. The button is
 * at least 24 wide and `hitSlop` adds 8 on each side, so it reacts over at least 40.
 */
const CommentTile = memo(function CommentTile({ comment, onLike }: { comment: CommentItem; onLike: () => void }) {
  // Used for the avatar as well as the name line, so an anonymous comment shows the first letter
  // cluster of the word for reader.
  const who = displayName(comment);
  return (
    <View style={styles.tile} testID={`comment-${comment.id}`}>
      <View style={styles.avatar}>
        <AppText weight="bold" color={colors.brand} size={15}>
          {firstGrapheme(who)}
        </AppText>
      </View>
      <View style={styles.fill}>
        <AppText size={12} color={colors.secondary}>
          {`${who} · ${timeAgo(comment.createdAt)}${comment.mine ? CommentTexts.mine : ''}`}
        </AppText>
        <AppText size={15} color={colors.body} style={styles.body}>
          {comment.body}
        </AppText>
      </View>
      <View style={styles.likes}>
        <Pressable
          {...toggleState(comment.likedByMe)}
          aria-label={commentLikeLabel(comment.likes)}
          onPress={onLike}
          hitSlop={8}
          style={styles.likeButton}
        >
          <Icon
            name={comment.likedByMe ? 'favorite' : 'favorite-border'}
            size={20}
            color={comment.likedByMe ? colors.brand : colors.secondary}
          />
        </Pressable>
        <AppText size={11.5} color={colors.secondary} aria-hidden importantForAccessibility="no">
          {String(comment.likes)}
        </AppText>
      </View>
    </View>
  );
});

/**
 * Several sizes depend on each other. The line between tiles starts at 16 + 36 + 12 = 64, exactly
 * where the text beside the avatar begins. Half of `INPUT_MIN` as radius gives a one-line field
 * round ends and makes the send button a circle, and `flex-end` in `row` keeps that button at the
 * bottom as the field grows.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  header: { paddingHorizontal: 16, paddingTop: 4, paddingBottom: 10 },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: colors.hairline },
  centered: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 24 },
  tile: { flexDirection: 'row', alignItems: 'flex-start', paddingHorizontal: 16, paddingVertical: 12 },
  avatar: {
    width: AVATAR,
    height: AVATAR,
    borderRadius: AVATAR / 2,
    backgroundColor: colors.ground,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 12,
  },
  body: { marginTop: 2 },
  failure: { marginBottom: 16 },
  likeButton: { minWidth: 24, minHeight: 24, alignItems: 'center', justifyContent: 'center' },
  likes: { alignItems: 'center', marginLeft: 10, minWidth: 28 },
  tileDivider: { height: StyleSheet.hairlineWidth, backgroundColor: colors.hairline, marginLeft: 16 + AVATAR + 12 },
  writing: {
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.hairline,
    paddingHorizontal: 12,
    paddingTop: 4,
    backgroundColor: colors.white,
  },
  // No frame, also none drawn by browsers around the focused field.
  name: { fontFamily: fonts.regular, fontSize: 14, color: colors.text, paddingHorizontal: 8, paddingVertical: 8, outlineWidth: 0 },
  row: { flexDirection: 'row', alignItems: 'flex-end' },
  comment: {
    flex: 1,
    fontFamily: fonts.regular,
    fontSize: 15,
    lineHeight: INPUT_LINE,
    color: colors.text,
    backgroundColor: colors.ground,
    borderRadius: INPUT_MIN / 2,
    paddingHorizontal: 16,
    paddingVertical: INPUT_PAD_V,
    textAlignVertical: 'top',
    outlineWidth: 0,
  },
  send: {
    width: INPUT_MIN,
    height: INPUT_MIN,
    borderRadius: INPUT_MIN / 2,
    backgroundColor: colors.brand,
    alignItems: 'center',
    justifyContent: 'center',
    marginLeft: 8,
  },
});
