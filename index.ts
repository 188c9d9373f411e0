// First, so that the secure store starts opening while the rest of the code loads.
import './src/common/secureBackend';
import { afterFirstFrame } from './src/common/firstFrame';

import type * as Main from './src/main';

// The app's modules are evaluated only when it starts (a require is evaluated when
// called): in the browser once the page's own frame has been painted, on the phones at once.
// eslint-disable-next-line @typescript-eslint/no-require-imports
afterFirstFrame(() => (require('./src/main') as typeof Main).main());
