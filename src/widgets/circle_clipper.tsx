import { type ReactNode, useRef, useState } from 'react';
import { type LayoutChangeEvent, type StyleProp, View, type ViewStyle } from 'react-native';

import type { Offset } from '../routes';

export interface Size {
  width: number;
  height: number;
}

export interface ClipRect {
  left: number;
  top: number;
  width: number;
  height: number;
}

/**
 * A circular window onto an area: the square around `center` whose half side is `fraction` of
 * the area's longest side. Put into an oval clip it shows the disc of that radius.
 */
export class CircleClipper {
  constructor(
    readonly fraction: number,
    readonly center: Offset,
  ) {}

  getClip(size: Size): ClipRect {
    const r = this.fraction * Math.max(size.width, size.height);
    return { left: this.center.x - r, top: this.center.y - r, width: 2 * r, height: 2 * r };
  }

  shouldReclip(oldClipper: CircleClipper): boolean {
    return (
      oldClipper.fraction !== this.fraction ||
      oldClipper.center.x !== this.center.x ||
      oldClipper.center.y !== this.center.y
    );
  }
}

interface Computed {
  clipper: CircleClipper;
  size: Size;
  rect: ClipRect;
}

/** The clip rectangle to use, recomputed only when the clipper's values or the size change. */
export function reclip(previous: Computed | null, clipper: CircleClipper, size: Size): Computed {
  if (
    previous !== null &&
    previous.size.width === size.width &&
    previous.size.height === size.height &&
    !clipper.shouldReclip(previous.clipper)
  ) {
    return previous;
  }
  return { clipper, size, rect: clipper.getClip(size) };
}

export interface ClipOvalProps {
  clipper: CircleClipper;
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/**
 * Draws its children only inside the clipper's oval. The oval is a rounded square with hidden
 * overflow, placed at the clip rectangle; the children are shifted back so they stay where they
 * would be unclipped. This works the same in react-native and in the browser.
 */
export function ClipOval({ clipper, children, style, testID }: ClipOvalProps) {
  const [size, setSize] = useState<Size | null>(null);
  const computed = useRef<Computed | null>(null);
  const onLayout = (e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    if (size === null || size.width !== width || size.height !== height) setSize({ width, height });
  };

  let oval: ReactNode = null;
  if (size !== null) {
    // Held across draws so that an equal clipper keeps the rectangle already computed.
    // eslint-disable-next-line react-hooks/refs
    const next = reclip(computed.current, clipper, size);
    // eslint-disable-next-line react-hooks/refs
    computed.current = next;
    const { rect } = next;
    oval = (
      <View
        testID={testID === undefined ? undefined : `${testID}-oval`}
        style={{
          position: 'absolute',
          left: rect.left,
          top: rect.top,
          width: rect.width,
          height: rect.height,
          borderRadius: rect.width / 2,
          overflow: 'hidden',
        }}
      >
        <View
          style={{
            position: 'absolute',
            left: -rect.left,
            top: -rect.top,
            width: size.width,
            height: size.height,
          }}
        >
          {children}
        </View>
      </View>
    );
  }
  return (
    <View testID={testID} style={[{ overflow: 'hidden' }, style]} onLayout={onLayout}>
      {oval}
    </View>
  );
}
