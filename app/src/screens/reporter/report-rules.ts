// What the report form accepts, and the texts it answers with.

export const ReportTexts = {
  textShort: 'కనీసం 10 అక్షరాలు రాయండి',
  placeMissing: 'ఊరి పేరు రాయండి',
  phoneWrong: 'సరైన ఫోన్ నంబర్ రాయండి',
  photoTooLarge: 'ఫోటో 5 MB లోపు ఉండాలి',
  videoTooLarge: 'వీడియో 50 MB లోపు ఉండాలి',
  videoNotMp4: 'MP4 వీడియో మాత్రమే పంపగలం',
  pickFailed: 'ఫైల్ తీసుకోలేకపోయాం. అనుమతి ఇచ్చి మళ్లీ ప్రయత్నించండి.',
  checkDetails: 'వివరాలు సరిచూడండి: ',
} as const;

export const ReportLimits = {
  textMin: 10,
  textMax: 4000,
  placeMin: 2,
  placeMax: 120,
  nameMax: 80,
  phoneMax: 15,
  photoBytes: 5 * 1024 * 1024,
  videoBytes: 50 * 1024 * 1024,
  /** Long side of a photo after scaling down, and its JPEG quality. */
  photoSide: 1600,
  photoQuality: 0.82,
  videoSeconds: 120,
} as const;

const PHONE = /^[0-9+\s-]{6,20}$/;

export type ReportFields = { text: string; name: string; phone: string; place: string };
export type ReportErrors = Partial<Record<'text' | 'place' | 'phone', string>>;

/** The messages of the fields that fail; an empty object when the report can be sent. */
export function validateReport(fields: ReportFields): ReportErrors {
  const errors: ReportErrors = {};
  if (fields.text.trim().length < ReportLimits.textMin) errors.text = ReportTexts.textShort;
  if (fields.place.trim().length < ReportLimits.placeMin) errors.place = ReportTexts.placeMissing;
  const phone = fields.phone.trim();
  if (phone !== '' && !PHONE.test(phone)) errors.phone = ReportTexts.phoneWrong;
  return errors;
}

export type MediaMime = 'image/png' | 'image/jpeg' | 'video/mp4';

/**
 * The type a picked file is sent as, or the message refusing it. The size is checked first, so an
 * over-size file of another format gets the size message; a file of exactly the limit is accepted.
 */
export function mediaVerdict(file: { name: string; size: number }, isVideo: boolean): { mime: MediaMime } | { refusal: string } {
  if (file.size > (isVideo ? ReportLimits.videoBytes : ReportLimits.photoBytes)) {
    return { refusal: isVideo ? ReportTexts.videoTooLarge : ReportTexts.photoTooLarge };
  }
  const name = file.name.toLowerCase();
  if (isVideo) return name.endsWith('.mp4') ? { mime: 'video/mp4' } : { refusal: ReportTexts.videoNotMp4 };
  return { mime: name.endsWith('.png') ? 'image/png' : 'image/jpeg' };
}

/** The name the file travels under: never the reader's own file name. */
export function uploadName(mime: MediaMime): string {
  if (mime === 'video/mp4') return 'report.mp4';
  return mime === 'image/png' ? 'report.png' : 'report.jpg';
}

/** "ఫోటో · 3.4 MB": megabytes with one decimal and a full stop. */
export function mediaLabel(bytes: number, isVideo: boolean): string {
  return `${isVideo ? 'వీడియో' : 'ఫోటో'} · ${(bytes / 1024 / 1024).toFixed(1)} MB`;
}
