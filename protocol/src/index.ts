export * from './crop.ts';
