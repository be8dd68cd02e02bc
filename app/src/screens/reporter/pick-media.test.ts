import * as ImagePicker from 'expo-image-picker';

import { pickMedia } from './pick-media';
import { ReportLimits, ReportTexts } from './report-rules';

// The picker, the manipulator and the file mockSizes are native: stand-ins record what is asked of them.
jest.mock('expo-image-picker', () => ({
  requestCameraPermissionsAsync: jest.fn(),
  requestMediaLibraryPermissionsAsync: jest.fn(),
  launchCameraAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
}));

const mockSizes = new Map<string, number>();
jest.mock('expo-file-system', () => ({
  File: class {
    size: number;
    constructor(uri: string) {
      this.size = mockSizes.get(uri) ?? 0;
    }
  },
}));

type Saved = { resize?: object; save: object };
const mockManipulations: Saved[] = [];
jest.mock('expo-image-manipulator', () => {
  const image = (width: number, height: number, resize?: object) => ({
    width,
    height,
    release: jest.fn(),
    saveAsync: async (save: object) => {
      mockManipulations.push({ resize, save });
      return { uri: 'file:///cache/shrunk', width, height };
    },
  });
  return {
    SaveFormat: { JPEG: 'jpeg', PNG: 'png' },
    ImageManipulator: {
      manipulate: (source: string | { width: number; height: number }) => {
        let resize: object | undefined;
        const context = {
          resize: (r: object) => {
            resize = r;
            return context;
          },
          release: jest.fn(),
          renderAsync: async () =>
            typeof source === 'string' ? image(4000, 3000) : image(source.width, source.height, resize),
        };
        return context;
      },
    },
  };
});

const picker = jest.mocked(ImagePicker);
const granted = { granted: true, status: 'granted', canAskAgain: true, expires: 'never' } as const;
const asset = (extra: Partial<ImagePicker.ImagePickerAsset>) => ({
  canceled: false as const,
  assets: [{ uri: 'content://media/1', width: 4000, height: 3000, ...extra } as ImagePicker.ImagePickerAsset],
});

beforeEach(() => {
  mockManipulations.length = 0;
  mockSizes.clear();
  picker.requestCameraPermissionsAsync.mockResolvedValue(granted as never);
  picker.requestMediaLibraryPermissionsAsync.mockResolvedValue(granted as never);
});

describe('pickMedia on Android', () => {
  it('scales a photo to 1600 on its long side at quality 0.82 and checks the scaled size', async () => {
    picker.launchCameraAsync.mockResolvedValue(asset({ fileName: 'IMG_20.jpg', fileSize: 9_000_000 }));
    mockSizes.set('file:///cache/shrunk', ReportLimits.photoBytes);
    const outcome = await pickMedia('camera', false);
    expect(mockManipulations).toEqual([{ resize: { width: 1600 }, save: { format: 'jpeg', compress: 0.82 } }]);
    expect(outcome).toEqual({
      picked: { file: { name: 'IMG_20.jpg', size: ReportLimits.photoBytes, uri: 'file:///cache/shrunk' }, mime: 'image/jpeg', isVideo: false },
    });
  });

  it('keeps a PNG a PNG, so its content matches the type it is sent as', async () => {
    picker.launchImageLibraryAsync.mockResolvedValue(asset({ fileName: 'Screen.PNG' }));
    mockSizes.set('file:///cache/shrunk', 1000);
    const outcome = await pickMedia('gallery', false);
    expect(mockManipulations[0].save).toEqual({ format: 'png' });
    expect(outcome).toMatchObject({ picked: { mime: 'image/png' } });
  });

  it('asks for a video of at most two minutes and takes its name from the address when it has none', async () => {
    picker.launchCameraAsync.mockResolvedValue(asset({ uri: 'file:///DCIM/VID_1.MP4', fileName: null, fileSize: 2048 }));
    const outcome = await pickMedia('camera', true);
    expect(picker.launchCameraAsync).toHaveBeenCalledWith(
      expect.objectContaining({ mediaTypes: ['videos'], videoMaxDuration: 120 }),
    );
    expect(mockManipulations).toEqual([]);
    expect(outcome).toMatchObject({ picked: { mime: 'video/mp4', file: { name: 'VID_1.MP4', size: 2048 } } });
  });

  it.each([
    ['a refused permission', () => picker.requestCameraPermissionsAsync.mockResolvedValue({ ...granted, granted: false } as never), ReportTexts.pickFailed],
    ['a picker that fails', () => picker.launchCameraAsync.mockRejectedValue(new Error('no camera')), ReportTexts.pickFailed],
    ['an over-size video', () => picker.launchCameraAsync.mockResolvedValue(asset({ fileName: 'a.mov', fileSize: ReportLimits.videoBytes + 1 })), ReportTexts.videoTooLarge],
    ['a MOV video', () => picker.launchCameraAsync.mockResolvedValue(asset({ fileName: 'a.mov', fileSize: 10 })), ReportTexts.videoNotMp4],
  ])('refuses %s with its message', async (_, arrange, refusal) => {
    arrange();
    expect(await pickMedia('camera', true)).toEqual({ refusal });
  });

  it('gives nothing when the reader cancels', async () => {
    picker.launchImageLibraryAsync.mockResolvedValue({ canceled: true, assets: null });
    expect(await pickMedia('gallery', true)).toBeUndefined();
  });
});
