import '@testing-library/jest-dom/vitest';
import 'fake-indexeddb/auto';
import { configure } from '@testing-library/react';

// Whole-screen tests wait on sql.js and fake IndexedDB; on a loaded machine 1 s is too tight.
configure({ asyncUtilTimeout: 5000 });
