// One chip of the chosen value onto a key's stake and its spot's marker.
import { ledger } from './ledger';
import { chipvalue, stakeplace } from './stakes';
import { spotof } from './spots';
import { getimage } from './marker';

/** Add the chosen chip to the key's stake and to its spot's marker; nothing for a key without a stake. */
export function stakechip(key: string): void {
  const place = stakeplace(key);
  if (!place) return;
  ledger[place.list][place.at] += chipvalue();
  const parts = spotof(key);
  if (parts) getimage(parts.spot);
}
