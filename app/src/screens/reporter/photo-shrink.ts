import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';

import { ReportLimits } from './report-rules';

/**
 * The photo scaled down to at most 1600 pixels on its long side and saved again: JPEG at quality
 * 0.82, or PNG when it came as one (so the file's content matches the type its name gives it).
 */
export async function shrinkPhoto(uri: string, png: boolean): Promise<string> {
  const side = ReportLimits.photoSide;
  const whole = await ImageManipulator.manipulate(uri).renderAsync();
  let image = whole;
  if (Math.max(whole.width, whole.height) > side) {
    const context = ImageManipulator.manipulate(whole);
    image = await context.resize(whole.width >= whole.height ? { width: side } : { height: side }).renderAsync();
    context.release();
  }
  try {
    const saved = await image.saveAsync(
      png ? { format: SaveFormat.PNG } : { format: SaveFormat.JPEG, compress: ReportLimits.photoQuality },
    );
    return saved.uri;
  } finally {
    if (image !== whole) image.release();
    whole.release();
  }
}
