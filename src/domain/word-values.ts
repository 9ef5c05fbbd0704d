/**
 * The two small values a word holds in lists. The words table stores them, so the database layer
 * owns the classes; the domain hands out the same ones.
 */
export { AdditionalDefinition, WordExample } from '../database';
