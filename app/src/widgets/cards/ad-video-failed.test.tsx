import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { Session } from '@/core/session';
import { AdItem } from '@/data/models';
import { players } from '@/test-support/expo-video-mock';
import { MemoryStore } from '@/test-support/memory-store';
import { PartTexts } from '@/widgets/ui/part-boundary';

import { AdCard, AdTexts } from './ad-card';

// Its own file: the video's code, once loaded, stays loaded for the rest of a file's tests.
const mockLoadAdVideo = jest.fn(async () => require('./ad-video'));
jest.mock('./on-demand', () => ({ loadAdVideo: () => mockLoadAdVideo() }));

const videoAd = AdItem.fromJson({
  id: 3,
  image_url: 'https://ads.example/poster.jpg',
  video_url: 'https://ads.example/v.mp4',
  link_url: '',
  duration_sec: 0,
});

beforeEach(async () => {
  await Session.init(new MemoryStore());
});

it('a video ad whose code cannot load keeps its picture, says so over it, and plays after a retry', async () => {
  mockLoadAdVideo.mockRejectedValueOnce(new Error('Loading module /ad-video.js failed.'));
  render(<AdCard ad={videoAd} active onUnlock={jest.fn()} />);
  expect(await screen.findByText(PartTexts.failed)).toBeOnTheScreen();
  expect(players).toHaveLength(0);
  // The ad itself still answers: its picture and sound button are there, outside the message.
  expect(screen.getAllByRole('button', { name: AdTexts.sound }).length).toBeGreaterThan(0);

  await act(async () => fireEvent.press(screen.getByRole('button', { name: PartTexts.retry })));
  expect(screen.queryByText(PartTexts.failed)).toBeNull();
  expect(players).toHaveLength(1);
  expect(mockLoadAdVideo).toHaveBeenCalledTimes(2);
});
