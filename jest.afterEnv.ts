/* Settings that need the test framework in place. */
import { configure } from '@testing-library/react-native';

import { setFontScale } from './test/fontScale';

// Tests wait for answers from a real backend and for the pages' own pauses. On a busy machine
// those take many times longer than on an idle one, so waitFor and findBy* get no short budget
// of their own: what they wait for decides, and Jest's test timeout only ends a test that hangs.
configure({ asyncUtilTimeout: 60_000 });

// The preset's device reports its text at twice the normal size. Tests draw at the normal
// size (scale 1.0); a test of large text sets the scale itself (test/fontScale.ts).
beforeEach(() => setFontScale(1));
