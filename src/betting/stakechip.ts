// One chip of the chosen value onto a key's stake and its spot's marker.
import { ledger } from './ledger';
import { chipValue, stakePlace } from './stakes';
import { spotOf } from './spots';
import { getimage } from './marker';

/** Add the chosen chip to the key's stake and to its spot's marker; nothing for a key without a stake. */
export function stakeChip(key: string): void {
  const place = stakePlace(key);
  if (!place) return;
  ledger[place.list][place.at] += chipValue();
  const parts = spotOf(key);
  if (parts) getimage(parts.spot);
}
