/*
 * Exercises lazyScreen with a loader that answers at once, one that answers later and one that
 * rejects. Screen and load promise are kept per lazyScreen call, not per mount, which the second
 * case relies on.
 */
import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { lazyScreen } from './lazy-screen';

const Greeting = ({ name }: { name: string }) => <Text>{`Hello ${name}`}</Text>;
const family = { Greeting };

describe('lazyScreen', () => {
  it('shows a screen whose family is at hand at once', () => {
    const Screen = lazyScreen(() => family, (f) => f.Greeting);
    render(<Screen name="Asha" />);
    expect(screen.getByText('Hello Asha')).toBeTruthy();
  });

  it('shows a progress indicator until a family loaded apart arrives, then the screen (and at once afterwards)', async () => {
    // The promise hands its resolver out here, so the test decides when the family arrives.
    let arrive: (value: typeof family) => void = () => {};
    const load = jest.fn(() => new Promise<typeof family>((resolve) => (arrive = resolve)));
    const Screen = lazyScreen(load, (f) => f.Greeting);
    const first = render(<Screen name="Asha" />);
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    arrive(family);
    expect(await screen.findByText('Hello Asha')).toBeTruthy();
    first.unmount();
    // A new mount finds the screen already picked, hence the synchronous getByText and a single
    // load call.
    render(<Screen name="Ravi" />);
    expect(screen.getByText('Hello Ravi')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('says why when the family cannot be loaded', async () => {
    const Screen = lazyScreen(() => Promise.reject(new Error('offline')), (f: typeof family) => f.Greeting);
    render(<Screen name="Asha" />);
    expect(await screen.findByText('offline')).toBeTruthy();
  });
});
