import { environment } from '../../../environments/environment';
import type { VectorMap } from './map-renderer';

/** Browser-test builds only: the tests read rendered features from the screen's map. */
export function exposeMapForTests(map: VectorMap | null): void {
  if (!environment.testHooks) return;
  (window as unknown as { flowmarkMap?: VectorMap }).flowmarkMap = map ?? undefined;
}
