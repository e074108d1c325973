import '@testing-library/jest-dom/vitest';
import 'fake-indexeddb/auto';
import { configure } from '@testing-library/react';
import { setDatabaseEngineFactory } from './db/channel';

// There is no worker under Node: the database runs in-process, in memory, on the same library.
setDatabaseEngineFactory(async () => (await import('./db/memoryEngine')).memoryEngineChannel());

// Whole-screen tests wait on the database and fake IndexedDB; on a loaded machine 1 s is too tight.
configure({ asyncUtilTimeout: 5000 });
