import { act, render, screen } from '@testing-library/react-native';
import { Platform, StyleSheet, Text } from 'react-native';

import { TouchableScale } from './touchable_scale';

type Drawn = { __getValue(): number };

/**
 * The scale the wrapped view is drawn at right now. Animated writes each frame straight to the
 * view (to the DOM node on web), past React's props, so the animated value is what is drawn.
 */
function drawnScale(): number {
  for (const node of screen.UNSAFE_root.findAll((n) => n.props.style !== undefined)) {
    const style = StyleSheet.flatten(node.props.style) as { transform?: { scale?: unknown }[] };
    const scale = style?.transform?.find((t) => t.scale !== undefined)?.scale as Drawn | undefined;
    if (typeof scale?.__getValue === 'function') return scale.__getValue();
  }
  throw new Error('no scaled view');
}

function renderTile() {
  const onTap = jest.fn();
  const order: string[] = [];
  onTap.mockImplementation(() => order.push(`tap at ${drawnScale()}`));
  render(
    <TouchableScale testID="tile-press" onTap={onTap} duration={100} scaleFactor={0.95}>
      <Text>tile</Text>
    </TouchableScale>,
  );
  // The press recogniser is react-native's own; what is ours is how each of its reports is met.
  const [pressable] = screen.UNSAFE_root.findAll(
    (node) =>
      typeof node.props.onPressIn === 'function' && typeof node.props.onPress === 'function',
  );
  const send = (name: 'pressIn' | 'press' | 'pressOut') => {
    const handler = { pressIn: 'onPressIn', press: 'onPress', pressOut: 'onPressOut' }[name];
    act(() => pressable.props[handler]({ nativeEvent: {} }));
  };
  return { onTap, order, send };
}

const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));

describe('TouchableScale', () => {
  // Inside the block, so that real timers are back before the library's own cleanup runs.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('shrinks on press, reports one tap on release, and springs back', () => {
    const { onTap, send } = renderTile();
    expect(drawnScale()).toBe(1);
    send('pressIn');
    advance(110);
    expect(drawnScale()).toBeCloseTo(0.95, 5);
    send('pressOut');
    send('press');
    expect(onTap).toHaveBeenCalledTimes(1);
    advance(110);
    expect(drawnScale()).toBeCloseTo(1, 5);
  });

  it('returns to full size without a tap when the press is given up', () => {
    const { onTap, send } = renderTile();
    send('pressIn');
    advance(200);
    send('pressOut');
    advance(110);
    expect(drawnScale()).toBeCloseTo(1, 5);
    expect(onTap).not.toHaveBeenCalled();
  });

  it('stays pressed for as long as the finger rests, then taps once', () => {
    const { onTap, send } = renderTile();
    send('pressIn');
    advance(5000);
    expect(drawnScale()).toBeCloseTo(0.95, 5);
    expect(onTap).not.toHaveBeenCalled();
    // Phones may report the end of the press after the tap itself.
    send('press');
    send('pressOut');
    expect(onTap).toHaveBeenCalledTimes(1);
    advance(110);
    expect(drawnScale()).toBeCloseTo(1, 5);
  });

  // Under test, react-native-web swaps Animated for a stand-in that jumps to the end value, so
  // the frames in between are only there to be seen on the phone side.
  const timed = Platform.OS === 'web' ? it.skip : it;

  timed('moves linearly over the duration', () => {
    const { send } = renderTile();
    send('pressIn');
    advance(50);
    expect(drawnScale()).toBeCloseTo(0.975, 2);
    advance(60);
    expect(drawnScale()).toBeCloseTo(0.95, 5);
  });

  timed('runs the tap while the view is still drawn shrunk', () => {
    const { onTap, order, send } = renderTile();
    send('pressIn');
    advance(110);
    send('pressOut');
    send('press');
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(order).toEqual(['tap at 0.95']);
  });

  timed('starts a reversal from the value shown at that moment, over the full duration', () => {
    const { send } = renderTile();
    send('pressIn');
    advance(40);
    const shown = drawnScale();
    send('pressOut');
    advance(50);
    // Half of the full duration covers half of the way back from where it stood.
    expect(drawnScale()).toBeCloseTo(shown + (1 - shown) / 2, 2);
    advance(60);
    expect(drawnScale()).toBeCloseTo(1, 5);
  });
});
