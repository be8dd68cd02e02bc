/**
 * Where the running line stands at `fraction` (0…1) of a pass: it comes in at the area's right edge
 * and leaves once its end has passed the left one. Text not measured yet waits just out of sight.
 */
export function crawlOffset(fraction: number, areaWidth: number, textWidth: number): number {
  'worklet';
  return textWidth > 0 ? areaWidth - fraction * (textWidth + areaWidth) : areaWidth;
}
