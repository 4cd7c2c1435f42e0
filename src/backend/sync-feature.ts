import type { Feature } from '../screens/feature';

/** The cloud sync sheet with push and pull. */
export function syncFeature(): Feature {
  return {};
}
