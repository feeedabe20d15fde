// Before anything else: no library may meet a global that throws when read.
import './src/platform/stream_globals';
import { main } from './src/main';

void main();
