import { File } from 'expo-file-system';
import {
  type ImagePickerOptions,
  launchCameraAsync,
  launchImageLibraryAsync,
  requestCameraPermissionsAsync,
  requestMediaLibraryPermissionsAsync,
} from 'expo-image-picker';

import type { FilePart } from '@/data/repository';

import { shrinkPhoto } from './photo-shrink';
import { ReportLimits, type MediaMime } from './report-rules';

export type MediaSource = 'camera' | 'gallery';

/** A file the reader chose, already scaled down when it is a photo. */
export type ChosenFile = {
  /** The file's own name: its ending decides the type it is sent as. */
  name: string;
  size: number;
  /** Where the preview reads it from. */
  uri: string;
};

function lastSegment(uri: string): string {
  return decodeURIComponent(uri.split(/[/?#]/).filter(Boolean).pop() ?? '');
}

/** Asks the system picker for one photo or video; undefined when the reader cancels. */
export async function chooseFile(source: MediaSource, isVideo: boolean): Promise<ChosenFile | undefined> {
  const permission =
    source === 'camera'
      ? await requestCameraPermissionsAsync()
      : await requestMediaLibraryPermissionsAsync();
  if (!permission.granted) throw new Error(`${source} permission refused`);
  const options: ImagePickerOptions = {
    mediaTypes: isVideo ? ['videos'] : ['images'],
    videoMaxDuration: ReportLimits.videoSeconds,
    quality: 1,
  };
  const result =
    source === 'camera' ? await launchCameraAsync(options) : await launchImageLibraryAsync(options);
  const asset = result.canceled ? undefined : result.assets?.[0];
  if (!asset) return undefined;
  const name = asset.fileName || lastSegment(asset.uri);
  if (isVideo) return { name, size: asset.fileSize ?? new File(asset.uri).size, uri: asset.uri };
  const uri = await shrinkPhoto(asset.uri, name.toLowerCase().endsWith('.png'));
  return { name, size: new File(uri).size, uri };
}

/** The form part of a chosen file: Android's FormData uploads from the file's address. */
export function filePart(file: ChosenFile, fileName: string, mime: MediaMime): FilePart {
  return { value: { uri: file.uri, name: fileName, type: mime }, fileName };
}

/** Nothing to free on Android: the picked files live in the app's cache. */
export function releaseFile(file: ChosenFile): void {
  void file;
}
