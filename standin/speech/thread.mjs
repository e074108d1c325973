// The speech pool's thread entry: TypeScript is loaded through tsx's loader, whether or not the
// server itself was started with it.
import { register } from 'tsx/esm/api';

register();
await import('./worker.ts');
