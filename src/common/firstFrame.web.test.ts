/*
 * Checks when the start callback runs, using a fake document, hand-drawn frames and fake timers. A
 * test moves time forward by drawing a frame, running pending timers or changing the page's
 * visibility. The globals are replaced before each test and put back after it.
 */
import { afterFirstFrame } from './firstFrame.web';

/** The page's document, as far as the start of the app looks at it. */
class Page extends EventTarget {
  visibilityState: DocumentVisibilityState = 'visible';
  show(state: DocumentVisibilityState) {
    this.visibilityState = state;
    this.dispatchEvent(new Event('visibilitychange'));
  }
}

const realDocument = Object.getOwnPropertyDescriptor(globalThis, 'document');
const realFrame = globalThis.requestAnimationFrame;
let page: Page;
let frames: FrameRequestCallback[];

/** Draws one frame: its callbacks run, then the tasks they queued. */
function drawFrame() {
  const due = frames;
  // A callback that asks for another frame while these run lands in the new list and waits for the
  // next draw.
  frames = [];
  for (const callback of due) callback(0);
  jest.runOnlyPendingTimers();
}

beforeEach(() => {
  jest.useFakeTimers();
  page = new Page();
  frames = [];
  // Must be configurable, or the cleanup could neither redefine nor delete the property.
  Object.defineProperty(globalThis, 'document', { configurable: true, value: page });
  globalThis.requestAnimationFrame = (callback) => frames.push(callback);
});
afterEach(() => {
  jest.useRealTimers();
  // Without a document in the test environment there is no descriptor to restore, so the fake is
  // deleted instead.
  if (realDocument) Object.defineProperty(globalThis, 'document', realDocument);
  else delete (globalThis as { document?: unknown }).document;
  globalThis.requestAnimationFrame = realFrame;
});

describe('afterFirstFrame', () => {
  it('starts a shown page in the task after its next frame, and only once', () => {
    const start = jest.fn();
    afterFirstFrame(start);
    jest.runOnlyPendingTimers();
    expect(start).not.toHaveBeenCalled();
    // The frame is painted after its callbacks have run: not started inside them.
    for (const callback of frames.splice(0)) callback(0);
    expect(start).not.toHaveBeenCalled();
    jest.runOnlyPendingTimers();
    expect(start).toHaveBeenCalledTimes(1);
    page.show('hidden');
    drawFrame();
    expect(start).toHaveBeenCalledTimes(1);
  });

  it('starts a page that is not shown at once, as no frame will come', () => {
    // Set directly, without the event, so the page is already hidden when the wait would begin.
    page.visibilityState = 'hidden';
    const start = jest.fn();
    afterFirstFrame(start);
    expect(start).toHaveBeenCalledTimes(1);
  });

  it('starts a page hidden while it waits for its frame, then not again', () => {
    const start = jest.fn();
    afterFirstFrame(start);
    page.show('hidden');
    expect(start).toHaveBeenCalledTimes(1);
    // The frame requested before the page was hidden is still queued; drawing it late must not
    // start the app twice.
    drawFrame();
    expect(start).toHaveBeenCalledTimes(1);
  });
});
