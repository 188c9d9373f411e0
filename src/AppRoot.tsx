import { MyApp } from './MyApp';

/** The app once start-up is over: on the phones the whole app is in one bundle, shown at once. */
export function AppRoot() {
  return <MyApp />;
}
