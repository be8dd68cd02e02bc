import { Text } from 'react-native';

/** A part whose code loads once per call, failing the first `failures` times. */
export function flakyLoad(failures: number) {
  const load = jest.fn(async () => {
    if (load.mock.calls.length <= failures) throw new Error('Loading module /x.js failed.');
    return function Loaded() {
      return <Text>loaded part</Text>;
    };
  });
  return load;
}
