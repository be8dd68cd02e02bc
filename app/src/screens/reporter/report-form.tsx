/*
 * Collects a report's text, place, name, phone and one optional photo or video, then uploads it or
 * leaves it with the outbox. Choosing media goes from the menu sheet through pickMedia into the
 * picked state, whose file is released once it is replaced or removed or the form goes away.
 * Sending checks the fields, takes a trimmed copy of them and makes one key that upload and outbox
 * share. Either success clears the sent text and media and opens a dialog, and closing that calls
 * onSent; a refused upload leaves the input in place and shows a toast.
 */
import { Image } from 'expo-image';
import { useEffect, useRef, useState } from 'react';
import { KeyboardAvoidingView, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { ApiException } from '@/core/api';
import { Connectivity } from '@/core/connectivity';
import { log } from '@/core/log';
import { Session } from '@/core/session';
import { useMounted } from '@/core/use-mounted';
import { newReportKey, ReportOutbox } from '@/data/report-outbox';
import { NewsRepository } from '@/data/repository';
import { showMenuSheet, type MenuRow } from '@/features/story-sheets';
import { toast } from '@/features/toast';
import { colors } from '@/theme';
import { AppText } from '@/widgets/ui/app-text';
import { FilledButton } from '@/widgets/ui/buttons';
import { Dialog } from '@/widgets/ui/dialog';
import { Icon } from '@/widgets/ui/icon';

import { filePart, releaseFile, type MediaSource } from './media-source';
import { pickMedia, type Picked } from './pick-media';
import { ReportField, FieldColors } from './report-field';
import { mediaLabel, ReportLimits, ReportTexts, uploadName, validateReport, type ReportErrors } from './report-rules';
import { UploadBar } from './upload-bar';

export const FormTexts = {
  info: 'మీ ఊరిలో జరిగిన వార్తను ఫోటో లేదా వీడియోతో పంపండి. ఎడిటర్ పరిశీలించిన తర్వాతే ప్రచురిస్తాం.',
  text: 'వార్త వివరాలు *',
  textHint: 'ఏం జరిగింది? ఎక్కడ? ఎప్పుడు?',
  place: 'ఊరు / మండలం / జిల్లా *',
  name: 'మీ పేరు',
  phone: 'ఫోన్ నంబర్ (ఎడిటర్\u200Cకు మాత్రమే)',
  addMedia: 'ఫోటో / వీడియో జోడించండి',
  send: 'వార్త పంపండి',
  sending: 'పంపుతున్నాం…',
  note: 'తప్పుడు వార్తలు, ఇతరులను కించపరిచే విషయాలు పంపవద్దు. మీ ఫోన్ నంబర్ ప్రచురించం.',
  sentTitle: 'వార్త అందింది!',
  keptTitle: 'వార్త ఫోన్‌లో దాచాం',
  keptBody: 'ఇప్పుడు ఇంటర్నెట్ లేదు. కనెక్షన్ రాగానే మీ వార్తను ఆటోమేటిక్‌గా పంపుతాం. "నా వార్తలు"లో చూడొచ్చు.',
  sentBody: (reference: string) =>
    `మీ వార్త నంబర్: ${reference}\n\nమా ఎడిటర్ చూసి ప్రచురిస్తారు. స్థితి "నా వార్తలు"లో చూడొచ్చు.`,
  ok: 'సరే',
  removePhoto: 'ఫోటో తీసివేయండి',
  removeVideo: 'వీడియో తీసివేయండి',
  photo: 'జోడించిన ఫోటో',
  video: 'జోడించిన వీడియో',
} as const;

/**
 * Each row is both a menu entry and the arguments for pick: chooseMedia finds source and isVideo
 * by the key the sheet hands back, so the keys must stay distinct.
 */
const pickRows: readonly (MenuRow & { source: MediaSource; isVideo: boolean })[] = [
  { key: 'camera-photo', label: 'ఫోటో తీయండి', icon: 'photo-camera', source: 'camera', isVideo: false },
  { key: 'gallery-photo', label: 'గ్యాలరీ నుంచి ఫోటో', icon: 'photo-library', source: 'gallery', isVideo: false },
  { key: 'camera-video', label: 'వీడియో (2 నిమిషాల లోపు)', icon: 'videocam', source: 'camera', isVideo: true },
  { key: 'gallery-video', label: 'గ్యాలరీ నుంచి వీడియో', icon: 'video-library', source: 'gallery', isVideo: true },
];

/** The report form: text, media, place, name and phone, sent to the editors in one upload. */
export function ReportForm({ onSent }: { onSent: () => void }) {
  const [text, setText] = useState('');
  // The reader's details start from the session. The initializer runs on the first render only, so
  // later changes to the session do not overwrite what is being typed.
  const [name, setName] = useState(() => Session.current.reporterName);
  const [phone, setPhone] = useState(() => Session.current.reporterPhone);
  const [place, setPlace] = useState(() => Session.current.reporterPlace);
  const [errors, setErrors] = useState<ReportErrors>({});
  const [picked, setPicked] = useState<Picked | undefined>(undefined);
  const [sending, setSending] = useState(false);
  const [progress, setProgress] = useState(0);
  // What the last send came to: the dialog keeps showing it while it fades out.
  const [outcome, setOutcome] = useState<{ kept: false; reference: string } | { kept: true }>({ kept: false, reference: '' });
  const [dialogOpen, setDialogOpen] = useState(false);
  const queued = outcome.kept;
  // Set at once on the first tap: a second tap in the same moment finds it set.
  const busy = useRef(false);
  const mounted = useMounted();

  // A replaced or removed file frees its preview; so does leaving the screen.
  const shown = useRef<Picked | undefined>(undefined);
  // The ref still holds the file from before this change, which is how the old one can be found
  // and released after the new one has been rendered.
  useEffect(() => {
    const previous = shown.current;
    shown.current = picked;
    if (previous && previous !== picked) releaseFile(previous.file);
  }, [picked]);
  useEffect(
    () => () => {
      // Reads the ref, not picked: with an empty dependency list the cleanup would keep the first
      // render's picked, which is undefined, and free nothing.
      if (shown.current) releaseFile(shown.current.file);
    },
    [],
  );

  const pick = async (source: MediaSource, isVideo: boolean) => {
    const outcome = await pickMedia(source, isVideo);
    // A cancelled pick leaves the attached media alone, and so does a refusal, which only shows
    // its message.
    if (!outcome || !mounted()) return;
    if ('refusal' in outcome) toast(outcome.refusal);
    else setPicked(outcome.picked);
  };

  const chooseMedia = async () => {
    const key = await showMenuSheet(pickRows);
    const row = pickRows.find((r) => r.key === key);
    if (row) void pick(row.source, row.isVideo);
  };

  // A field's message goes as soon as its input passes; new messages wait for the next send.
  const edit = (field: keyof ReportErrors, set: (value: string) => void) => (value: string) => {
    set(value);
    setErrors((current) => {
      // The new value is laid over this render's fields, which do not hold it yet. Only the edited
      // field's verdict counts: with errors on text and phone, correcting the phone removes that
      // message and leaves the other. Returning current itself means no change of state.
      if (!current[field] || validateReport({ text, name, phone, place, [field]: value })[field]) return current;
      const rest = { ...current };
      delete rest[field];
      return rest;
    });
  };

  const send = async () => {
    if (busy.current) return;
    const found = validateReport({ text, name, phone, place });
    setErrors(found);
    // This comes before busy is set, so a form with errors can be sent again without any reset.
    if (Object.keys(found).length > 0) return;
    busy.current = true;
    setSending(true);
    setProgress(0);
    const fields = { text: text.trim(), name: name.trim(), phone: phone.trim(), place: place.trim() };
    // Done before the upload, so the details are handed to the session even when the report itself
    // fails to go out.
    Session.current.rememberReporter(fields.name, fields.phone, fields.place);
    const media = picked;
    // Built before the first wait, from the media as it is now. On the web the part holds the blob
    // itself, so removing the preview and revoking its address during the upload does not affect
    // it.
    const part = media ? filePart(media.file, uploadName(media.mime), media.mime) : undefined;
    // One key for each send that passes the checks: the upload and a report kept after it got no
    // answer carry the same one. A later send makes a new key.
    const key = newReportKey();
    // What the reader changed while it was sending stays.
    const clearSent = () => {
      // If "abc" was sent and the field now holds "abc ", both trim to the same and it is emptied;
      // "abc d" stays. Media is compared by object, so picking the same file again counts as a
      // change. Place, name and phone stay filled in for the next report.
      setText((current) => (current.trim() === fields.text ? '' : current));
      setPicked((current) => (current === media ? undefined : current));
    };
    // With no connection the report is kept on the device and goes out from there when it can.
    const keep = async (): Promise<boolean> => {
      const kept = { key, ...fields, media: media && { isVideo: media.isVideo, mime: media.mime, fileName: uploadName(media.mime) } };
      try {
        await ReportOutbox.I.keep(kept, part?.value);
      } catch (error) {
        log(`[Reporter] keeping the report failed: ${String(error)}`);
        // On false the caller goes on: while offline it tries the upload after all, and after an
        // unanswered upload it shows the error.
        return false;
      }
      if (mounted()) {
        clearSent();
        setOutcome({ kept: true });
        setDialogOpen(true);
      }
      return true;
    };
    try {
      // A report kept here returns without any upload; the finally block still runs and frees the
      // button.
      if (!Connectivity.I.online && (await keep())) return;
      const sentReference = await NewsRepository.I.submitCitizen(
        fields.text,
        fields.name,
        fields.phone,
        fields.place,
        media && !media.isVideo ? part : undefined,
        media?.isVideo ? part : undefined,
        (sent, total) => {
          // A total of 0 would give no usable fraction. With 512 of 2048 sent, the bar gets 0.25.
          if (total > 0 && mounted()) setProgress(sent / total);
        },
        key,
      );
      if (!mounted()) return;
      clearSent();
      setOutcome({ kept: false, reference: sentReference });
      setDialogOpen(true);
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
      // No answer: kept with its key, so a report that did arrive is not stored twice when sent again.
      if (error.statusCode === undefined && (await keep())) return;
      if (!mounted()) return;
      // A 400 shows the error's own message after the checkDetails text. Other statuses, and an
      // unanswered upload that could not be kept, show the friendly wording.
      toast(error.statusCode === 400 ? ReportTexts.checkDetails + error.message : error.friendly);
    } finally {
      // The ref is reset in every case, early returns included, or no further send could start
      // from this form.
      busy.current = false;
      if (mounted()) setSending(false);
    }
  };

  // The button and the dialog's own onClose both come here, so either way the parent is told. In
  // ReporterScreen, onSent opens the list tab while this form stays mounted but hidden, ready for
  // another report.
  const closeDialog = () => {
    setDialogOpen(false);
    onSent();
  };

  return (
    <KeyboardAvoidingView behavior="padding" style={styles.fill}>
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <View style={styles.info}>
          <Icon name="campaign" size={26} color={colors.brand} style={styles.infoIcon} />
          <AppText size={14} lineHeight={22} color={colors.body} style={styles.fill}>
            {FormTexts.info}
          </AppText>
        </View>
        <ReportField
          label={FormTexts.text}
          hint={FormTexts.textHint}
          value={text}
          onChangeText={edit('text', setText)}
          maxLength={ReportLimits.textMax}
          lines={[5, 10]}
          counter
          error={errors.text}
        />
        <MediaBox picked={picked} onChoose={() => void chooseMedia()} onRemove={() => setPicked(undefined)} />
        <ReportField
          label={FormTexts.place}
          icon="place"
          value={place}
          onChangeText={edit('place', setPlace)}
          maxLength={ReportLimits.placeMax}
          error={errors.place}
        />
        <ReportField label={FormTexts.name} icon="person" value={name} onChangeText={setName} maxLength={ReportLimits.nameMax} />
        <ReportField
          label={FormTexts.phone}
          icon="phone"
          value={phone}
          onChangeText={edit('phone', setPhone)}
          maxLength={ReportLimits.phoneMax}
          keyboardType="phone-pad"
          inputMode="tel"
          error={errors.phone}
        />
        {sending && picked ? <UploadBar progress={progress} /> : null}
        <FilledButton
          label={sending ? FormTexts.sending : FormTexts.send}
          icon="send"
          busy={sending}
          disabled={sending}
          stretch
          onPress={() => void send()}
          style={styles.send}
        />
        <AppText size={12.5} lineHeight={20} color={FieldColors.hint} align="center" style={styles.note}>
          {FormTexts.note}
        </AppText>
      </ScrollView>
      <Dialog
        visible={dialogOpen}
        title={queued ? FormTexts.keptTitle : FormTexts.sentTitle}
        onClose={closeDialog}
        showTitle={false}
      >
        <View style={styles.dialog}>
          {queued ? (
            <Icon name="schedule-send" size={48} color={colors.brand} />
          ) : (
            <Icon name="check-circle" size={48} color={colors.green} />
          )}
          <AppText weight="bold" size={19} role="heading" style={styles.dialogTitle}>
            {queued ? FormTexts.keptTitle : FormTexts.sentTitle}
          </AppText>
          <AppText size={15} lineHeight={23} align="center" color={colors.body}>
            {outcome.kept ? FormTexts.keptBody : FormTexts.sentBody(outcome.reference)}
          </AppText>
          <FilledButton label={FormTexts.ok} onPress={closeDialog} style={styles.ok} />
        </View>
      </Dialog>
    </KeyboardAvoidingView>
  );
}

/**
 * Without media this is a button that opens the menu, otherwise a preview with its size and a
 * remove button. It keeps no state of its own; picked belongs to the form.
 */
function MediaBox({ picked, onChoose, onRemove }: { picked: Picked | undefined; onChoose: () => void; onRemove: () => void }) {
  if (!picked) {
    return (
      <Pressable role="button" onPress={onChoose} style={({ pressed }) => [styles.add, pressed && styles.addPressed]}>
        <Icon name="add-a-photo" size={22} color={colors.brand} />
        <AppText weight="semibold" size={15} color={colors.brandDark} style={styles.addText}>
          {FormTexts.addMedia}
        </AppText>
      </Pressable>
    );
  }
  const { file, isVideo } = picked;
  // A video gets an icon, not a picture: on the web its uri is empty, so there would be nothing to
  // draw.
  return (
    <View style={styles.media}>
      {isVideo ? (
        <View style={styles.videoMark} accessible role="img" accessibilityLabel={FormTexts.video}>
          <Icon name="movie" size={64} color={colors.brand} />
        </View>
      ) : (
        <Image source={{ uri: file.uri }} contentFit="cover" style={StyleSheet.absoluteFill} accessibilityLabel={FormTexts.photo} />
      )}
      <View style={styles.sizeLabel}>
        <AppText size={12.5} color={colors.white}>
          {mediaLabel(file.size, isVideo)}
        </AppText>
      </View>
      <Pressable
        role="button"
        accessibilityLabel={isVideo ? FormTexts.removeVideo : FormTexts.removePhoto}
        onPress={onRemove}
        hitSlop={8}
        style={styles.remove}
      >
        <Icon name="close" size={20} color={colors.white} />
      </Pressable>
    </View>
  );
}

/**
 * The remove button is 32 wide, and a hitSlop of 8 on each side makes 48 to touch, reaching just
 * to the box's edges, since it sits 8 from them. In media, the hidden overflow cuts the photo to
 * the rounded corners.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { padding: 16, paddingBottom: 32 },
  info: { flexDirection: 'row', alignItems: 'flex-start', backgroundColor: '#FDECEA', borderRadius: 12, padding: 14 },
  infoIcon: { marginRight: 12, marginTop: 2 },
  add: {
    marginTop: 14,
    minHeight: 52,
    borderRadius: 999,
    borderWidth: 1.5,
    borderColor: colors.brand,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 16,
  },
  addPressed: { backgroundColor: '#FDECEA' },
  addText: { marginLeft: 10 },
  media: { marginTop: 14, height: 150, borderRadius: 12, backgroundColor: colors.ground, overflow: 'hidden' },
  videoMark: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  sizeLabel: {
    position: 'absolute',
    left: 8,
    bottom: 8,
    backgroundColor: 'rgba(0,0,0,0.6)',
    borderRadius: 6,
    paddingHorizontal: 8,
    paddingVertical: 2,
  },
  remove: {
    position: 'absolute',
    top: 8,
    right: 8,
    width: 32,
    height: 32,
    borderRadius: 16,
    backgroundColor: 'rgba(0,0,0,0.6)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  send: { marginTop: 20, borderRadius: 28 },
  note: { marginTop: 14, paddingHorizontal: 8 },
  dialog: { alignItems: 'center' },
  dialogTitle: { marginTop: 10, marginBottom: 10 },
  ok: { marginTop: 18, alignSelf: 'flex-end' },
});
