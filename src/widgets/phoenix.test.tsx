/*
 * Checks that a rebirth remounts the tree below the wrapper, and that a null context throws. The
 * child publishes its context and a mount count through one module-level record, which the test
 * then reads.
 */
import { act, render } from '@testing-library/react-native';
import { useEffect, useState } from 'react';
import { Text } from 'react-native';

import { getHostByTestId, textOf } from '../testing/host_queries';
import { Phoenix, type PhoenixContextValue, usePhoenixContext } from './phoenix';

/**
 * Never reset, so the expected counts 1, 2, 3 hold only while no earlier test mounts the child.
 */
const seen: { context: PhoenixContextValue | null; builds: number } = { context: null, builds: 0 };

function Child() {
  const context = usePhoenixContext();
  useEffect(() => {
    seen.context = context;
  });
  // State made once per mount: a restart must start it afresh.
  const [made] = useState(() => ++seen.builds);
  return <Text testID="made">{String(made)}</Text>;
}

describe('Phoenix', () => {
  it('builds everything below it anew on rebirth', () => {
    render(
      <Phoenix>
        <Child />
      </Phoenix>,
    );
    expect(textOf(getHostByTestId('made'))).toBe('1');
    // Without act, the new key might not be rendered before the next check.
    act(() => Phoenix.rebirth(seen.context));
    expect(textOf(getHostByTestId('made'))).toBe('2');
    act(() => Phoenix.rebirth(seen.context));
    expect(textOf(getHostByTestId('made'))).toBe('3');
  });

  it('refuses a context without a wrapper', () => {
    expect(() => Phoenix.rebirth(null)).toThrow(/restart wrapper/);
  });
});
