// Russian-locale numeric date and time in the device's time zone: "05.03.2018, 14:07:09".
// Written by hand in the locale's numeric form: a locale formatter costs the first screen that
// makes one its locale data, over 100 ms on a slow phone.

const two = (n: number): string => String(n).padStart(2, '0');

/** "05.03.2018, 14:07:09" */
export function dateTimeText(date: Date): string {
  return `${two(date.getDate())}.${two(date.getMonth() + 1)}.${date.getFullYear()}, ${clockText(date)}`;
}

/** "09:05:07" */
export function clockText(date: Date): string {
  return `${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}`;
}
