import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import type * as FontScaleWeb from './fontScale.web';

/*
 * The browser's text-size setting reaches the layouts through `useFontScale` of the
 * web build: the root font size, read again when the 1rem probe changes size.
 */
let rootPx = 16;
let resized: (() => void) | null = null;
const globals = [
  'document',
  'getComputedStyle',
  'ResizeObserver',
  'addEventListener',
  'removeEventListener',
] as const;
const saved = new Map(
  globals.map((name) => [name, Object.getOwnPropertyDescriptor(globalThis, name)]),
);

function browserPage() {
  const element = () => ({ setAttribute() {}, style: {}, remove() {} });
  Object.assign(globalThis, {
    document: { documentElement: element(), body: { appendChild() {} }, createElement: element },
    getComputedStyle: () => ({ fontSize: `${rootPx}px` }),
    ResizeObserver: class {
      constructor(callback: () => void) {
        resized = callback;
      }
      observe() {}
      disconnect() {}
    },
    addEventListener() {},
    removeEventListener() {},
  });
}

let module: typeof FontScaleWeb;
beforeAll(() => {
  browserPage();
  // Loaded as the web build loads it, on a page of the normal text size.
  module = jest.requireActual<typeof FontScaleWeb>('./fontScale.web');
});

afterAll(() => {
  for (const [name, descriptor] of saved) {
    if (descriptor) Object.defineProperty(globalThis, name, descriptor);
    else delete (globalThis as Record<string, unknown>)[name];
  }
  resized = null;
});

function ScaleShown() {
  return <Text testID="scale">{String(module.useFontScale())}</Text>;
}

test.each([
  [24, '1.5'],
  [40, '2'], // capped at twice the normal size
  [12, '1'], // never below the normal size
])(
  'a root font size changed to %ipx while the page is open reaches useFontScale as %s',
  (px, shown) => {
    render(<ScaleShown />);
    act(() => {
      rootPx = 16;
      resized!();
    });
    expect(screen.getByTestId('scale')).toHaveTextContent('1');
    rootPx = px;
    act(() => resized!());
    expect(screen.getByTestId('scale')).toHaveTextContent(shown);
    // Drawn again for another reason, it keeps the new scale.
    screen.rerender(<ScaleShown />);
    expect(screen.getByTestId('scale')).toHaveTextContent(shown);
  },
);
