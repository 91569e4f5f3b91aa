import type { Datum } from '../../models/calendario';

// The turn's floating action menu mounts here.
export function TurnActions(_props: { record: Datum }) {
  return null;
}
