// Moved to the shared view kit; the dictionary views keep importing it from here.
export { useMountedRef } from '../../ui';
