import { useEffect, useLayoutEffect, useRef, useState, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import { CustomNavigatorObserver } from '@/common/CustomNavigatorObserver';
import { Global } from '@/common/Global';
import type { AppNavigator } from '@/common/navigation';
import { colors } from '@/constants/theme';
import { Login } from '@/pages/login/Login';
import { carryLoginPageState, createLoginPageState } from '@/pages/login/loginPageState';
import { StandaloneTitleBar } from '@/pages/login/StandaloneTitleBar';
import { AppNavigatorContext } from '@/routes/AppNavigatorContext';
import { whenAppShown } from '@/routes/appShown';
import { pageDocumentTitle } from '@/routes/documentTitle';
import { appModule, loadAppRoot } from '@/routes/pageModules';
import { log } from '@/utils/log';
import { AppFrame } from '@/widgets/appFrame/AppFrame';
import { OfflineLine } from '@/widgets/offlineLine/OfflineLine';

const LOGIN_TITLE = '登录';

/** A navigator for the login page drawn before the real one: each request waits until that is shown. */
const deferredNavigator: AppNavigator = (() => {
  const later = (go: (navigator: AppNavigator) => void) =>
    void Promise.all([appModule.load(), whenAppShown()]).then(
      ([app]) => go(app.appNavigator().appNavigator),
      () => undefined,
    );
  return {
    push: (name, args) => later((navigator) => navigator.push(name, args)),
    replace: (name, args) => later((navigator) => navigator.replace(name, args)),
    pop: () => later((navigator) => navigator.pop()),
    resetTo: (name, args) => later((navigator) => navigator.resetTo(name, args)),
  };
})();

/** The focused field and its selection, as the login page is drawn anew. */
interface FocusedField {
  label: string;
  start: number | null;
  end: number | null;
}

function focusedField(): FocusedField | null {
  const element = document.activeElement;
  const label = element?.getAttribute('aria-label');
  if (!(element instanceof HTMLInputElement) || !label) return null;
  return { label, start: element.selectionStart, end: element.selectionEnd };
}

function refocus({ label, start, end }: FocusedField): void {
  const field = Array.from(document.querySelectorAll('input')).find(
    (input) => input.getAttribute('aria-label') === label,
  );
  if (!field) return;
  field.focus();
  if (start !== null && end !== null) field.setSelectionRange(start, end);
}

/** The login page without the navigator, under a title bar of the navigator's look. */
function StandaloneLogin({ onLeave }: { onLeave: (focused: FocusedField | null) => void }) {
  // Taken away while the page is still in the document: what has the focus is known.
  useLayoutEffect(() => () => onLeave(focusedField()), [onLeave]);
  useEffect(() => {
    document.title = pageDocumentTitle(LOGIN_TITLE);
  }, []);
  useEffect(() => {
    const observer = CustomNavigatorObserver.getInstance();
    if (observer.navigator === null) observer.attach(deferredNavigator);
    return () => {
      if (observer.navigator === deferredNavigator) observer.attach(null);
    };
  }, []);
  return (
    <AppNavigatorContext.Provider value={deferredNavigator}>
      <View style={styles.page}>
        <StandaloneTitleBar title={LOGIN_TITLE} />
        <OfflineLine />
        <Login />
      </View>
    </AppNavigatorContext.Provider>
  );
}

/**
 * The app once start-up is over. The navigator and every page but the login page
 * come in a chunk of their own (`appChunk.ts`), fetched once this is drawn. Until
 * its root has arrived, a first visit's login page is drawn without it, and works:
 * a sign-in, an alert or a navigation it asks for waits for the navigator. The
 * navigator then takes the page over in one frame: the same page (typed texts,
 * sign-ins under way, the focused field and its selection), now in the root stack.
 * A start with a session held shows the page's background until the shell can be
 * drawn, its chunk fetched at once.
 */
export function AppRoot() {
  const [Root, setRoot] = useState<ComponentType | null>(null);
  const [standalone] = useState(() => Global.worker.token === '');
  // Handed to the login page drawn first, and then to the one the navigator draws.
  const [loginState] = useState(() => {
    const state = createLoginPageState();
    if (standalone) carryLoginPageState(state);
    return state;
  });
  const focus = useRef<FocusedField | null>(null);

  useEffect(() => {
    let live = true;
    const start = () =>
      loadAppRoot().then(
        (MyApp) => {
          if (!live) return;
          if (standalone) carryLoginPageState(loginState);
          setRoot(() => MyApp);
        },
        (failure: unknown) => log('The app could not be loaded: ', failure),
      );
    // The login page's first frame goes out first.
    const frame = standalone ? requestAnimationFrame(() => void start()) : (void start(), 0);
    return () => {
      live = false;
      cancelAnimationFrame(frame);
    };
  }, [standalone, loginState]);

  useLayoutEffect(() => {
    if (Root && focus.current) {
      refocus(focus.current);
      focus.current = null;
    }
  }, [Root]);

  const [onLeave] = useState(() => (focused: FocusedField | null) => {
    focus.current = focused;
  });

  if (Root) return <Root />;
  return (
    <AppFrame>
      {standalone ? <StandaloneLogin onLeave={onLeave} /> : <View style={styles.blank} />}
    </AppFrame>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  blank: { flex: 1, backgroundColor: colors.background },
});
