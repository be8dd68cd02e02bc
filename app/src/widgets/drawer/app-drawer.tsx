import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ApiException } from '@/core/api';
import { currentVersionLine } from '@/core/app-version';
import { remoteConfig } from '@/core/config';
import { useNotifier } from '@/core/notifier';
import { Push } from '@/features/push';
import { ReaderVoice } from '@/core/reader-voice';
import type { RootStackParamList } from '@/navigation/routes';
import { Session } from '@/core/session';
import { useMounted } from '@/core/use-mounted';
import { NewsRepository } from '@/data/repository';
import { StoryActions } from '@/features/story-actions';
import { toast } from '@/features/toast';
import { openWebPage } from '@/features/web-link';
import { colors } from '@/theme';
import { showCategoryPicker } from '@/widgets/cards/category-choice';
import { AppText } from '@/widgets/ui/app-text';
import { BrandMark, PRODUCT_NAME } from '@/widgets/ui/brand-mark';
import { useBackPress } from '@/widgets/ui/use-back-press';

import { showDistrictSheet } from './district-sheet';
import { Divider, MenuRow, SwitchRow } from './drawer-rows';
import { TextSizeRow } from './text-size-row';
import { EMPTY_FEEDBACK, FeedbackDialog, FeedbackTexts, type FeedbackDraft } from './feedback-dialog';

export const DrawerTexts = {
  menu: 'మెనూ',
  tagline: 'తెలుగు వార్తలు 60 పదాల్లో',
  saved: 'సేవ్ చేసినవి',
  categories: 'విభాగాలు (సినిమా, ఉద్యోగాలు…)',
  district: 'నా జిల్లా',
  chooseDistrict: 'ఎంచుకోండి',
  autoRead: 'ప్రతి వార్త వినిపించు',
  autoReadHint: 'చదవలేని వారి కోసం — పేజీ మారగానే వార్త వినిపిస్తాం',
  reporter: 'మీరే రిపోర్టర్ — వార్త పంపండి',
  shareApp: 'మీ స్నేహితులకు చెప్పండి',
  feedback: 'మీ అభిప్రాయం చెప్పండి',
  privacy: 'ప్రైవసీ పాలసీ',
  about: 'మా గురించి',
  districtChosen: (name: string) => `${name} జిల్లా ఎంచుకున్నారు`,
} as const;

export const PRIVACY_PATH = '/legal/html/privacy-policy.html';
export const ABOUT_PATH = '/legal/html/about-us.html';
const THANKS_MS = 4000;

// What the reader wrote in a feedback that could not be sent waits here for the next try.
let unsent: FeedbackDraft = EMPTY_FEEDBACK;

type Props = { open: boolean; onClose: () => void };

/** The side menu: saved stories, categories, district, auto-read, reporter, sharing, feedback, pages, version. */
export function AppDrawer({ open, onClose }: Props) {
  const insets = useSafeAreaInsets();
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const isMounted = useMounted();
  const session = Session.current;
  // Every session change redraws the menu: the rows read the session directly.
  useNotifier(session, session.getVersion);
  const [feedbackOpen, setFeedbackOpen] = useState(false);
  useBackPress(open && !feedbackOpen, onClose);

  const push = useCallback(
    (screen: 'Saved' | 'Reporter') => {
      onClose();
      navigation.navigate(screen);
    },
    [navigation, onClose],
  );

  const pickCategories = async () => {
    onClose();
    const chosen = await showCategoryPicker();
    if (!chosen || chosen.length === 0) return;
    navigation.navigate('CategoryFeed', {
      categories: chosen.map(({ name, label, count }) => ({ name, label, count })),
    });
  };

  const pickDistrict = async () => {
    let list;
    try {
      list = await NewsRepository.I.districts();
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
      if (isMounted()) toast(error.friendly);
      return;
    }
    if (!isMounted()) return;
    const district = await showDistrictSheet(list, Session.current.districtId);
    if (!district) return;
    Session.current.setDistrict(district.id, district.name);
    void Push.I.register();
    toast(DrawerTexts.districtChosen(district.name));
  };

  const setAutoRead = (value: boolean) => {
    Session.current.setAutoRead(value);
    if (!value) void ReaderVoice.I.stop();
  };

  const sendFeedback = async (answer: FeedbackDraft) => {
    setFeedbackOpen(false);
    try {
      await NewsRepository.I.feedback(answer.rating, answer.message.trim());
      unsent = EMPTY_FEEDBACK;
      toast(FeedbackTexts.thanks, THANKS_MS);
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
      unsent = answer;
      toast(error.friendly);
    }
  };

  const saved = session.saved.size;
  const version = currentVersionLine();
  return (
    <View style={[styles.panel, { paddingTop: insets.top, paddingBottom: insets.bottom }]}>
      <ScrollView>
        <View style={styles.header}>
          <BrandMark size={40} />
          <View style={styles.title}>
            <AppText weight="bold" size={20} lineHeight={30} color={colors.text}>
              {PRODUCT_NAME}
            </AppText>
            <AppText size={13} lineHeight={20} color={colors.secondary}>
              {DrawerTexts.tagline}
            </AppText>
          </View>
        </View>
        <Divider />
        <MenuRow
          icon="bookmark"
          label={DrawerTexts.saved}
          trailing={saved > 0 ? String(saved) : undefined}
          onPress={() => push('Saved')}
        />
        <MenuRow icon="grid-view" label={DrawerTexts.categories} onPress={() => void pickCategories()} />
        <MenuRow
          icon="place"
          label={DrawerTexts.district}
          trailing={session.districtName ?? DrawerTexts.chooseDistrict}
          onPress={() => void pickDistrict()}
        />
        <SwitchRow
          icon="record-voice-over"
          title={DrawerTexts.autoRead}
          subtitle={DrawerTexts.autoReadHint}
          value={session.autoRead}
          onChange={setAutoRead}
        />
        <TextSizeRow />
        <Divider />
        <MenuRow icon="mic" label={DrawerTexts.reporter} onPress={() => push('Reporter')} />
        <MenuRow icon="share" label={DrawerTexts.shareApp} onPress={() => void StoryActions.shareApp({ isMounted })} />
        <MenuRow icon="star" label={DrawerTexts.feedback} onPress={() => setFeedbackOpen(true)} />
        <Divider />
        <MenuRow
          icon="privacy-tip"
          role="link"
          label={DrawerTexts.privacy}
          onPress={() => openWebPage(remoteConfig.webBase + PRIVACY_PATH)}
        />
        <MenuRow
          icon="info-outline"
          role="link"
          label={DrawerTexts.about}
          onPress={() => openWebPage(remoteConfig.webBase + ABOUT_PATH)}
        />
        <AppText size={12} lineHeight={19} color={colors.secondary} style={styles.version}>
          {version}
        </AppText>
      </ScrollView>
      {feedbackOpen ? (
        <FeedbackDialog
          draft={unsent}
          onSend={(answer) => void sendFeedback(answer)}
          onCancel={() => {
            unsent = EMPTY_FEEDBACK;
            setFeedbackOpen(false);
          }}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  panel: { flex: 1, backgroundColor: colors.white },
  header: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 20, paddingVertical: 18 },
  title: { marginLeft: 12, flex: 1 },
  version: { paddingHorizontal: 20, paddingTop: 10, paddingBottom: 16, minHeight: 19 + 26 },
});
