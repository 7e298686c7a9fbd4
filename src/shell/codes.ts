// Country codes offered by the account screens.
import type { Choice } from '../platform/screens/picker';

/** The sign-in and registration selector; the first is chosen at start. */
export const PHONE_CODES: Choice[] = [
  { label: '+7 Kazakhstan', value: '+7' },
  { label: '+7 Russia', value: '+7' },
  { label: '+90 Turkey', value: '+90' },
  { label: '+91 Indiya', value: '+91' },
];

/** The recovery popup's codes; the two screens spell Uzbekistan differently. */
export function recoveryCodes(screen: 'login' | 'registration'): Choice[] {
  return [
    ...PHONE_CODES,
    { label: '+996 Kyrgyzstan', value: '+996' },
    { label: '+86 China', value: '+86' },
    { label: '+1 USA', value: '+1' },
    { label: screen === 'login' ? '+998 Uzbekistan' : '+998 Uzbeqistan', value: '+998' },
    { label: '+380 Ukraine', value: '+380' },
  ];
}
