// Russian-locale numeric date and time in the device's time zone: "05.03.2018, 14:07:09".

const dateTime = new Intl.DateTimeFormat('ru-RU', {
  day: '2-digit', month: '2-digit', year: 'numeric',
  hour: '2-digit', minute: '2-digit', second: '2-digit', hour12: false,
});
const clock = new Intl.DateTimeFormat('ru-RU', { hour: '2-digit', minute: '2-digit', second: '2-digit', hour12: false });

/** "05.03.2018, 14:07:09" */
export function dateTimeText(date: Date): string {
  return dateTime.format(date);
}

/** "09:05:07" */
export function clockText(date: Date): string {
  return clock.format(date);
}
