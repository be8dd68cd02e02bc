import { versionLine } from './app-version';

describe('versionLine', () => {
  it.each([
    ['the installed figures win', { version: '2.1.0', build: '42' }, { version: '1.0.0', build: 1 }, 'వెర్షన్ 2.1.0 (42)'],
    ['without an installed version the configuration is used whole', { version: null, build: '42' }, { version: '1.0.0', build: 7 }, 'వెర్షన్ 1.0.0 (7)'],
    ['a version without a build number', {}, { version: '1.0.0' }, 'వెర్షన్ 1.0.0'],
    ['nothing known gives an empty line', { version: null, build: null }, {}, ''],
  ])('%s', (_name, installed, configured, line) => {
    expect(versionLine(installed, configured)).toBe(line);
  });
});
