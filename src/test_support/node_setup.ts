// IndexedDB for the box store and the encrypted web storage in Node tests.
import 'fake-indexeddb/auto';
