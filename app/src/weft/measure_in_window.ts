// Where a view sits on the screen. Its own module so tests, which have no
// layout engine, can stand in a position.
import type { View } from 'react-native';

export interface WindowRect {
  x: number;
  y: number;
  width: number;
  height: number;
}

export function measureInWindow(node: View): Promise<WindowRect> {
  return new Promise((resolve) => {
    node.measureInWindow((x, y, width, height) => resolve({ x, y, width, height }));
  });
}
