// First, so that the secure store starts opening while the rest of the code loads.
import './src/common/secureBackend';
import { main } from './src/main';

main();
