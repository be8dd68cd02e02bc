/** The reader's choice of size for story texts, on top of the system's font scale. */
export type TextSize = 'normal' | 'large' | 'largest';

export const TEXT_SIZES: readonly { size: TextSize; label: string; scale: number }[] = [
  { size: 'normal', label: 'సాధారణం', scale: 1 },
  { size: 'large', label: 'పెద్దది', scale: 1.15 },
  { size: 'largest', label: 'ఇంకా పెద్దది', scale: 1.3 },
];

/** The stored text as a size; anything else (absent, an old or damaged value) is normal. */
export function textSizeOf(stored: string | undefined): TextSize {
  return TEXT_SIZES.find((t) => t.size === stored)?.size ?? 'normal';
}

export function textSizeLabel(size: TextSize): string {
  return TEXT_SIZES.find((t) => t.size === size)!.label;
}

export function textSizeScale(size: TextSize): number {
  return TEXT_SIZES.find((t) => t.size === size)!.scale;
}
