/** Import, export and backup of the learner's data. */
export * from './backup';
