import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import { StyleSheet, View, type ViewStyle } from 'react-native';

import { useBackLayer } from '@/common/backLayers';
import { focusablesIn, holdFocus } from '@/common/focusHold.web';
import { colors } from '@/constants/theme';

import { placements } from './modalLayerStyles';
import type { ModalLayerProps } from './modalLayerTypes';

export type { ModalLayerProps } from './modalLayerTypes';

interface Layer {
  host: HTMLElement;
  close: () => void;
}

/** The layers shown, the topmost last. Only the topmost takes keys and focus. */
const layers: Layer[] = [];

/** Everything under the topmost layer is inert: the app's root and any layer below. */
function applyInert(): void {
  const root = document.getElementById('root');
  if (layers.length > 0) root?.setAttribute('inert', '');
  else root?.removeAttribute('inert');
  layers.forEach((layer, i) => {
    if (i < layers.length - 1) layer.host.setAttribute('inert', '');
    else layer.host.removeAttribute('inert');
  });
}

function onKeyDown(event: KeyboardEvent): void {
  const top = layers.at(-1);
  if (!top) return;
  if (event.key === 'Escape') {
    event.stopPropagation();
    event.preventDefault();
    top.close();
    return;
  }
  if (event.key !== 'Tab') return;
  // Tab and Shift+Tab come round within the layer, as in any modal dialog; a layer
  // without controls keeps focus where it is.
  if (focusablesIn(top.host).length === 0) event.preventDefault();
  else holdFocus(event, top.host);
}

/** Focus that lands outside the topmost layer (a click on the page, a script) comes back into it. */
function onFocusIn(event: FocusEvent): void {
  const top = layers.at(-1);
  if (!top || top.host.contains(event.target as Node)) return;
  focusablesIn(top.host)[0]?.focus();
}

/** How many frames focus waits for the element it goes back to to take it. */
const RETURN_FRAMES = 10;

function returnFocus(element: HTMLElement, frames = RETURN_FRAMES): void {
  if (!element.isConnected || layers.length > 0) return;
  element.focus();
  if (document.activeElement !== element && frames > 0)
    requestAnimationFrame(() => returnFocus(element, frames - 1));
}

function push(layer: Layer): void {
  if (layers.length === 0) {
    document.addEventListener('keydown', onKeyDown, true);
    document.addEventListener('focusin', onFocusIn, true);
  }
  layers.push(layer);
  applyInert();
}

function remove(layer: Layer): void {
  const at = layers.indexOf(layer);
  if (at >= 0) layers.splice(at, 1);
  applyInert();
  if (layers.length === 0) {
    document.removeEventListener('keydown', onKeyDown, true);
    document.removeEventListener('focusin', onFocusIn, true);
  }
}

/**
 * The web's modal layer: `children` over a barrier that covers the window and takes every
 * touch without acting on it. One element, there from the first frame, is the dialog: it
 * carries `role="dialog"`, `aria-modal`, its name (`labelledBy`) and its description
 * (`describedBy`). While it is shown the app's root and any layer below it are inert, Tab
 * stays inside it, its first control takes focus, and Escape closes the topmost layer only;
 * when it closes, focus goes back to where it was.
 */
export function ModalLayer({
  onRequestClose,
  labelledBy,
  describedBy,
  placement = 'center',
  children,
}: ModalLayerProps) {
  const [host] = useState(() => {
    const element = document.createElement('div');
    element.dataset.modalLayer = '';
    return element;
  });
  const close = useRef(onRequestClose);
  useLayoutEffect(() => {
    close.current = onRequestClose;
  }, [onRequestClose]);
  // The browser's back closes the layer as Escape does.
  useBackLayer(true, onRequestClose);

  useLayoutEffect(() => {
    const before = document.activeElement as HTMLElement | null;
    document.body.appendChild(host);
    const layer: Layer = { host, close: () => close.current() };
    push(layer);
    return () => {
      remove(layer);
      host.remove();
      // Back to where focus was, unless a layer still shown holds it. A page that a
      // dialog route covered is inert until the navigator has shown it again, which
      // can be a frame or two after the layer goes: focus waits for it.
      if (layers.length === 0 && before) returnFocus(before);
    };
  }, [host]);

  // Once the content is drawn, its first control takes focus.
  useEffect(() => {
    focusablesIn(host)[0]?.focus();
  }, [host]);

  return createPortal(
    <View
      role="dialog"
      aria-modal
      aria-labelledby={labelledBy}
      aria-describedby={describedBy}
      style={[styles.barrier, placements[placement]]}
      testID="dialog-barrier"
      onStartShouldSetResponder={() => true}
    >
      {children}
    </View>,
    host,
  );
}

const styles = StyleSheet.create({
  barrier: {
    position: 'fixed' as ViewStyle['position'],
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    backgroundColor: colors.barrier,
  },
});
