import { render, screen } from '@testing-library/react-native';

import { ReaderVoice } from '@/core/reader-voice';
import { storyParams } from '@/navigation/routes';
import { Session } from '@/core/session';
import { NewsItem } from '@/data/news';
import type { PagerProps } from '@/widgets/feed/pager';
import { MemoryStore } from '@/test-support/memory-store';

import { StoryPagerScreen } from './story-list-screens';

// The pager itself is tested with the feed; here it only reports where it rests.
let pager: PagerProps | undefined;
jest.mock('@/widgets/feed/pager', () => ({
  ...jest.requireActual('@/widgets/feed/pager'),
  Pager: (props: PagerProps) => {
    pager = props;
    return null;
  },
}));
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => ({ goBack: jest.fn() }),
}));

const stories = [1, 2, 3].map((id) => NewsItem.fromJson({ id, title: `కథ ${id}` }));

function openPager(startIndex: number) {
  const route = { key: 'p', name: 'StoryPager' as const, params: { stories: storyParams(stories), startIndex, title: 'బ్రేకింగ్' } };
  return render(<StoryPagerScreen route={route} navigation={{} as never} />);
}

beforeEach(async () => {
  await Session.init(new MemoryStore());
  jest.spyOn(ReaderVoice.I, 'stop').mockResolvedValue();
});
afterEach(() => jest.restoreAllMocks());

describe('StoryPagerScreen', () => {
  it('has one page per story, opens on the given one under the given title, and offers no refresh', () => {
    openPager(2);
    expect(screen.getByRole('heading', { name: 'బ్రేకింగ్' })).toBeOnTheScreen();
    expect(pager).toMatchObject({ count: 3, initialPage: 2 });
    expect(pager?.onRefresh).toBeUndefined();
    render(<>{pager!.renderPage(1)}</>);
    expect(screen.getByText('కథ 2')).toBeOnTheScreen();
  });

  it('silences the reader voice on every page change and when it closes', () => {
    const view = openPager(1);
    pager!.onRest!(1);
    expect(ReaderVoice.I.stop).not.toHaveBeenCalled();
    pager!.onRest!(2);
    pager!.onRest!(1);
    expect(ReaderVoice.I.stop).toHaveBeenCalledTimes(2);
    view.unmount();
    expect(ReaderVoice.I.stop).toHaveBeenCalledTimes(3);
  });
});
