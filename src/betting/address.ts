// Roulette endpoint addresses: the stored base address followed by the endpoint's path.
import * as store from '../platform/settingstore';
import { config } from '../config';

export function rouletteaddress(path: string): string {
  return (store.get('baseurl') ?? config.roulettebase) + path;
}
