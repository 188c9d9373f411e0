/*
 * Drives the iframe body of the web view page without a real page load: `show` mounts it and hands
 * back its callbacks and frame, and `loaded` plays each finished load by faking the frame's window
 * and firing its load event. From those loads the body counts how far the frame can step back and
 * passes readable addresses to `shouldLoad`. History calls are mocked where a test expects the
 * body to make them, so the test itself has to supply the load or popstate that would answer the
 * step.
 */
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';

import { installBrowserHistory } from '@/routes/browserHistory';

import type { WebViewController } from './webviewRules';
import { WebViewBody } from './WebViewBody';

// React's act() needs this flag outside React Native's test renderer.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const MARKER = '/mobile-sign/';
let root: Root;
let host: HTMLDivElement;

beforeEach(() => {
  host = document.createElement('div');
  document.body.appendChild(host);
  root = createRoot(host);
});

// Unmounting comes first, so that the effects' cleanups run while the frame's container is still
// in the document and the mocks are still in place.
afterEach(() => {
  act(() => root.unmount());
  host.remove();
  jest.restoreAllMocks();
});

function show(url: string | undefined) {
  // The body ignores what this returns, as a loaded page can no longer be stopped; it is `marked`
  // that tells it to leave.
  const shouldLoad = jest.fn((u: string) => !u.includes(MARKER));
  let controller: WebViewController | undefined;
  act(() =>
    root.render(
      <WebViewBody
        url={url}
        title="签署合同"
        shouldLoad={shouldLoad}
        marked={(u) => u.includes(MARKER)}
        onController={(c) => {
          controller = c;
        }}
      />,
    ),
  );
  // Getters, because the frame may be missing and the controller is set only by a callback: for a
  // marked first address they give null and undefined.
  return { shouldLoad, controller: () => controller, frame: () => host.querySelector('iframe') };
}

/** The frame finishes loading `href`; null stands for a cross-origin page it cannot read. */
function loaded(frame: HTMLIFrameElement, href: string | null) {
  // Configurable, so that the same frame can be given another window at its next load.
  Object.defineProperty(frame, 'contentWindow', {
    configurable: true,
    value:
      href === null
        ? {
            // Reading the location throws here, as browsers do for a cross-origin frame; the body
            // catches it and has no address to pass on, but has already counted the load.
            get location(): Location {
              throw new DOMException('Blocked a frame with origin', 'SecurityError');
            },
          }
        : { location: { href } },
  });
  act(() => {
    frame.dispatchEvent(new Event('load'));
  });
}

test('the page is shown in a titled frame', () => {
  const { frame } = show('https://sign.example.cn/h5/1');
  expect(frame()?.getAttribute('src')).toBe('https://sign.example.cn/h5/1');
  expect(frame()?.getAttribute('title')).toBe('签署合同');
});

test('every address the frame can read passes the navigation rule', () => {
  const { frame, shouldLoad } = show('/sign/1');
  loaded(frame()!, 'http://localhost/sign/1');
  loaded(frame()!, null);
  loaded(frame()!, `http://localhost${MARKER}done?flowId=1`);
  // The unreadable second load leaves no call. The marked one is passed on at once, since the
  // tab's history holds no entries of the frame to step out of first.
  expect(shouldLoad.mock.calls.map(([u]) => u)).toEqual([
    'http://localhost/sign/1',
    `http://localhost${MARKER}done?flowId=1`,
  ]);
});

test('a marked first address is never put in the frame', () => {
  const { frame, shouldLoad } = show(`https://x.cn${MARKER}`);
  expect(frame()).toBeNull();
  expect(shouldLoad).toHaveBeenCalledWith(`https://x.cn${MARKER}`);
});

test("back follows the frame's history: one step per page after the first", async () => {
  const back = jest.spyOn(window.history, 'back').mockImplementation(() => {});
  const { frame, controller } = show('/sign/1');
  // The count starts at -1, so the first load brings it to 0: nothing to go back to.
  loaded(frame()!, 'http://localhost/sign/1');
  expect(await controller()!.canGoBack()).toBe(false);

  loaded(frame()!, null); // a second page, cross-origin
  // Two more loads make the count 2.
  loaded(frame()!, 'http://localhost/sign/3');
  expect(await controller()!.canGoBack()).toBe(true);
  controller()!.goBack();
  expect(back).toHaveBeenCalledTimes(1);
  // A load that follows goBack() is taken as its arrival and lowers the count, here from 2 to 1,
  // where any other load would raise it.
  loaded(frame()!, null); // the step back has arrived
  expect(await controller()!.canGoBack()).toBe(true);
  controller()!.goBack();
  loaded(frame()!, 'http://localhost/sign/1');
  expect(await controller()!.canGoBack()).toBe(false);
  // With the count at 0 this does nothing, so the number of calls stays at 2.
  controller()!.goBack();
  expect(back).toHaveBeenCalledTimes(2);
});

describe("with the browser's history", () => {
  let removeHistory: () => void;
  beforeEach(() => {
    removeHistory = installBrowserHistory();
  });
  afterEach(() => removeHistory());

  /** The browser's back reaches the entry of the app's beneath the frame's. */
  function backToAppEntry() {
    const index = (window.history.state as { chenglingEntry: number }).chenglingEntry - 1;
    // No real step is taken: the event only carries the state of the entry one below the current
    // one, say 0 when the current is 1.
    act(() => {
      window.dispatchEvent(new PopStateEvent('popstate', { state: { chenglingEntry: index } }));
    });
  }

  test("a count run high (reloads, the browser's back) is set right when back reaches the app's entry", async () => {
    jest.spyOn(window.history, 'go').mockImplementation(() => {});
    const { frame, controller } = show('/sign/1');
    loaded(frame()!, 'http://localhost/sign/1');
    loaded(frame()!, 'http://localhost/sign/1'); // a reload: no new entry
    // Three loads of one page give 2, though the frame has nowhere to go back to.
    loaded(frame()!, 'http://localhost/sign/1'); // and another
    expect(await controller()!.canGoBack()).toBe(true);
    backToAppEntry();
    expect(await controller()!.canGoBack()).toBe(false);
  });

  test('leaving for a marked page first steps the history back past the entries of the frame', () => {
    const go = jest.spyOn(window.history, 'go').mockImplementation(() => {});
    const { frame, shouldLoad } = show('/sign/1');
    // Read after mounting, when the body has already pushed its own entry, so whatever is added to
    // this length belongs to the frame.
    const length = window.history.length;
    loaded(frame()!, 'http://localhost/sign/1');
    // The frame added two entries to the tab's history.
    jest.spyOn(window.history, 'length', 'get').mockReturnValue(length + 2);
    loaded(frame()!, 'http://localhost/sign/2');
    loaded(frame()!, `http://localhost${MARKER}done`);
    // The tab's history ends two places above the app's entry, hence -2. The marked address is
    // kept pending until the frame answers or a one-second timer runs out.
    expect(go).toHaveBeenCalledWith(-2);
    expect(shouldLoad).not.toHaveBeenCalledWith(`http://localhost${MARKER}done`);
    // The frame is back at its first page: now the page leaves.
    loaded(frame()!, 'http://localhost/sign/1');
    // This load only ends the wait: the pending marked address is passed on, and the address just
    // loaded is not read at all.
    expect(shouldLoad).toHaveBeenLastCalledWith(`http://localhost${MARKER}done`);
  });
});
