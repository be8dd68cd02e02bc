import type { FilePart } from '@/data/repository';

import type { ChosenFile as NativeChosenFile, MediaSource } from './media-source';
import { shrinkPhoto } from './photo-shrink';
import type { MediaMime } from './report-rules';

export type { MediaSource };
export type ChosenFile = NativeChosenFile & { blob: Blob };

// A browser cannot limit a recording's length: every row opens the file chooser, the camera rows
// asking for the camera, and videos offered as MP4 only (the one format the editors take).
const ACCEPT = { photo: 'image/*', video: 'video/mp4' } as const;

function chooseInBrowser(accept: string, camera: boolean): Promise<File | undefined> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    if (camera) input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    const done = (file: File | undefined) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => done(input.files?.[0] ?? undefined));
    input.addEventListener('cancel', () => done(undefined));
    document.body.appendChild(input);
    input.click();
  });
}

/** Opens the browser's file chooser for one photo or video; undefined when the reader cancels. */
export async function chooseFile(source: MediaSource, isVideo: boolean): Promise<ChosenFile | undefined> {
  const file = await chooseInBrowser(isVideo ? ACCEPT.video : ACCEPT.photo, source === 'camera');
  if (!file) return undefined;
  if (isVideo) return { name: file.name, size: file.size, uri: '', blob: file };
  const original = URL.createObjectURL(file);
  try {
    const uri = await shrinkPhoto(original, file.name.toLowerCase().endsWith('.png'));
    const blob = await (await fetch(uri)).blob();
    return { name: file.name, size: blob.size, uri, blob };
  } finally {
    URL.revokeObjectURL(original);
  }
}

/** The form part of a chosen file: the bytes in memory, under the name and type they travel with. */
export function filePart(file: ChosenFile, fileName: string, mime: MediaMime): FilePart {
  return { value: new File([file.blob], fileName, { type: mime }), fileName };
}

/** Frees the preview's object URL. */
export function releaseFile(file: ChosenFile): void {
  if (file.uri.startsWith('blob:')) URL.revokeObjectURL(file.uri);
}
