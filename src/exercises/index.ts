/** The exercise screens and the views they share with other screens. */
export { EmptyStateLayout, emptyStateMetrics, type EmptyStateLayoutProps } from './EmptyStateLayout';
