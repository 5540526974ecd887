export * from './iconSets';
