import type { FieldErrors } from './loginForm';

/** What the login page shows and has typed. */
export interface LoginFields {
  mobileText: string;
  passwordText: string;
  /** The "记住密码" toggle; on when the page is created. */
  savePass: boolean;
  errors: FieldErrors;
  /** Sign-ins still waiting for their answers. */
  inFlight: number;
}

/**
 * One login page's state, kept outside its drawing: in the browser the page first
 * drawn before the navigator's code has arrived is drawn again inside the navigator
 * (`AppRoot.web.tsx`), and it stays the same page: what was typed, the sign-ins
 * under way and whether the page is shown carry over.
 */
export interface LoginPageState {
  get(): LoginFields;
  update(change: (fields: LoginFields) => Partial<LoginFields>): void;
  subscribe(listener: () => void): () => void;
  /** The page is drawn; true the first time (its pre-fill and warming start then). */
  show(): boolean;
  /** The drawing goes: the page goes with it, unless it is being drawn anew (handed over). */
  leave(): void;
  /** Whether the page is shown; a sign-in that ends after it is gone navigates nowhere. */
  isShown(): boolean;
  /** What stops the fetching of the later pages, when the page goes. */
  setStopWarming(stop: () => void): void;
  /** Saves the form as a sign-in starts: `_mobile` and `_password`, as typed. */
  saveForm(mobile: string, password: string): { _mobile: string; _password: string };
  /** Marks the page as passing to its next drawing: the old one's leaving ends nothing. */
  handOver(): void;
}

export function createLoginPageState(): LoginPageState {
  let fields: LoginFields = {
    mobileText: '',
    passwordText: '',
    savePass: true,
    errors: {},
    inFlight: 0,
  };
  const listeners = new Set<() => void>();
  let shown = false;
  let started = false;
  let handingOver = false;
  let stopWarming: (() => void) | null = null;
  const form = { _mobile: '', _password: '' };
  return {
    get: () => fields,
    update(change) {
      fields = { ...fields, ...change(fields) };
      listeners.forEach((listener) => listener());
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    show() {
      shown = true;
      handingOver = false;
      const first = !started;
      started = true;
      return first;
    },
    leave() {
      if (handingOver) return;
      shown = false;
      stopWarming?.();
    },
    isShown: () => shown,
    setStopWarming(stop) {
      stopWarming = stop;
    },
    saveForm(mobile, password) {
      form._mobile = mobile;
      form._password = password;
      return { ...form };
    },
    handOver() {
      handingOver = true;
    },
  };
}

let carried: LoginPageState | null = null;

/** Hands `state` to the next login page drawn (taken once): the same page, drawn anew. */
export function carryLoginPageState(state: LoginPageState): void {
  state.handOver();
  carried = state;
}

/** Whether a login page is waiting to be drawn anew: the stack then opens on it, signed in or not. */
export function loginPageCarried(): boolean {
  return carried !== null;
}

/** The state handed over for this drawing, else a new page's. */
export function takeLoginPageState(): LoginPageState {
  const state = carried ?? createLoginPageState();
  carried = null;
  return state;
}
