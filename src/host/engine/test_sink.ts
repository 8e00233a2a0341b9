// Moved to test/harness; this path forwards there for tests written against it before the move.
export * from '../../../test/harness/recording_sink';
export * from '../../../test/harness/test_engine';
