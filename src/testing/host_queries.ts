/**
 * Queries that work on both test platforms: on phones a view keeps its `testID` prop, while
 * react-native-web renders DOM elements that carry `data-testid` and take clicks, not presses.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';

const isHost = (node: ReactTestInstance) => typeof node.type === 'string';

export function queryAllHostsByTestId(id: string): ReactTestInstance[] {
  return screen.root.findAll(
    (node) => isHost(node) && (node.props.testID === id || node.props['data-testid'] === id),
  );
}

export function getHostByTestId(id: string): ReactTestInstance {
  const found = queryAllHostsByTestId(id);
  if (found.length !== 1)
    throw new Error(`Expected one view with test id "${id}", found ${found.length}`);
  return found[0];
}

/** A tap the way the platform delivers it. */
export function tap(node: ReactTestInstance): void {
  if (node.props.onClick !== undefined) {
    fireEvent(node, 'click', {
      altKey: false,
      nativeEvent: {},
      preventDefault() {},
      stopPropagation() {},
    });
  } else {
    fireEvent.press(node);
  }
}

/** The text a view draws: its strings and those of every nested text, in order. */
export function textOf(node: unknown): string {
  if (typeof node === 'string' || typeof node === 'number') return String(node);
  if (Array.isArray(node)) return node.map(textOf).join('');
  const children = (node as { props?: { children?: unknown } } | null)?.props?.children;
  return children === undefined ? '' : textOf(children);
}

/** Host views whose own children are exactly this text. */
export function hostsWithText(text: string): ReactTestInstance[] {
  return screen.root.findAll((node) => isHost(node) && textOf(node.props.children) === text);
}
