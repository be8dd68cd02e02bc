import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { StyleSheet, TextInput, View } from 'react-native';

import { ApiException } from '@/core/api';
import { useMounted } from '@/core/use-mounted';
import type { NewsItem } from '@/data/news';
import { NewsRepository } from '@/data/repository';
import { colors, fonts } from '@/theme';
import { AppText } from '@/widgets/ui/app-text';
import { ProgressLine } from '@/widgets/ui/progress-line';

import { SimplePage } from './simple-page';
import { SearchResults } from './story-list-screens';

export const SearchTexts = {
  field: 'వార్తలు వెతకండి…',
  hint: 'ఊరి పేరు, వ్యక్తి పేరు లేదా విషయం టైప్ చేయండి',
  nothing: 'ఏ వార్తలూ దొరకలేదు',
  busy: 'వెతుకుతున్నాం',
} as const;

export const SEARCH_DELAY_MS = 450;
const MIN_QUERY = 2;

/** Finds stories by place, person or subject: searches shortly after the reader stops typing. */
export function SearchScreen() {
  const isMounted = useMounted();
  const [text, setText] = useState('');
  // The field's text as of now, for answers that arrive after more typing.
  const current = useRef('');
  const debounce = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const [results, setResults] = useState<NewsItem[] | undefined>(undefined);
  const [loading, setLoading] = useState(false);
  const [error, setError] = useState<string | undefined>(undefined);

  const search = useCallback(
    async (typed: string) => {
      const query = typed.trim();
      if (query.length < MIN_QUERY) {
        setResults(undefined);
        return;
      }
      setLoading(true);
      setError(undefined);
      try {
        const found = await NewsRepository.I.search(query);
        // An answer for a query the reader has since changed is dropped.
        if (isMounted() && current.current.trim() === query) setResults(found);
      } catch (failure) {
        if (!(failure instanceof ApiException)) throw failure;
        if (isMounted()) setError(failure.friendly);
      } finally {
        if (isMounted()) setLoading(false);
      }
    },
    [isMounted],
  );

  const changed = (value: string) => {
    setText(value);
    current.current = value;
    clearTimeout(debounce.current);
    debounce.current = setTimeout(() => void search(value), SEARCH_DELAY_MS);
  };
  useEffect(() => () => clearTimeout(debounce.current), []);

  let body: ReactNode;
  if (error !== undefined) body = <Centred text={error} />;
  else if (results === undefined) body = <Centred text={SearchTexts.hint} />;
  else if (results.length === 0) body = <Centred text={SearchTexts.nothing} />;
  else body = <SearchResults items={results} />;

  return (
    <SimplePage
      bar={
        <TextInput
          value={text}
          onChangeText={changed}
          onSubmitEditing={() => void search(text)}
          autoFocus
          placeholder={SearchTexts.field}
          placeholderTextColor={colors.secondary}
          aria-label={SearchTexts.field}
          returnKeyType="search"
          enterKeyHint="search"
          inputMode="search"
          autoCorrect={false}
          style={styles.field}
        />
      }
    >
      <ProgressLine busy={loading} label={SearchTexts.busy} />
      <View style={styles.body}>{body}</View>
    </SimplePage>
  );
}

function Centred({ text }: { text: string }) {
  return (
    <View style={styles.centre}>
      <AppText size={15} lineHeight={24} color={colors.secondary} align="center" role="status">
        {text}
      </AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  field: {
    flex: 1,
    // An input is as wide as its default size otherwise, and a narrow window scrolls sideways to it.
    minWidth: 0,
    fontFamily: fonts.regular,
    fontSize: 17,
    color: colors.text,
    paddingVertical: 8,
    paddingHorizontal: 4,
    borderWidth: 0,
    // The field sits in the bar without a frame, also when focused in a browser.
    outlineWidth: 0,
    outlineColor: 'transparent',
  },
  body: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
});
