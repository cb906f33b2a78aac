// IndexedDB for the box store and the encrypted web storage in Node tests.
import 'fake-indexeddb/auto';
import { logger } from '#platform/logger.ts';

// Keep the test output to the results; a test that checks log lines sets its own sink.
logger.setSink(() => {});
