export * from './commands';
export * from './events';
export * from './frame';
export * from './json';
export * from './messages';
export * from './file_names';
export * from './message_parts';
export * from './asset_origin';
