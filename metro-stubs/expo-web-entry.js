// The web build's `expo` for the app's entry (src/main.tsx), which takes only
// `registerRootComponent` from it. The package's index also re-exports the native-module
// classes of expo-modules-core (EventEmitter, NativeModule, SharedObject, ...), and with them
// brings the polyfill that sets up `globalThis.expo` for modules written against them; no module
// of the web build is, so it would ship them unused. The web `registerRootComponent` sets up
// Expo's web runtime itself (Expo.fx: the async-require that loads the later chunk, winter).
export { default as registerRootComponent } from 'expo/src/launch/registerRootComponent';
