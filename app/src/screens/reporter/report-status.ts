import { colors } from '@/theme';

export type StatusLook = {
  label: string;
  /** The status colour: the label's background at 12 % opacity. */
  tone: string;
  /** The label's text: the same hue, dark enough to read on that background. */
  ink: string;
};

const looks: Record<'PUBLISHED' | 'REJECTED' | 'PENDING', StatusLook> = {
  PUBLISHED: { label: 'ప్రచురించారు', tone: colors.green, ink: '#137036' },
  REJECTED: { label: 'ప్రచురించలేదు', tone: colors.secondary, ink: '#595959' },
  PENDING: { label: 'ఎడిటర్ పరిశీలనలో ఉంది', tone: colors.orange, ink: '#8A5200' },
};

/** How a report's status shows; anything but the two upper-case final states reads as under review. */
export function statusLook(status: string): StatusLook {
  if (status === 'PUBLISHED' || status === 'REJECTED') return looks[status];
  return looks.PENDING;
}

/** d/m/yyyy in local time, without leading zeros. */
export function localDate(date: Date): string {
  return `${date.getDate()}/${date.getMonth() + 1}/${date.getFullYear()}`;
}
