// Shared setup of the unit tests (jsdom).
import 'fake-indexeddb/auto';
