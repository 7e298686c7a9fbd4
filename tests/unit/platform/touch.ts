/** A touch event of one finger at x, y, as the page's touch handlers read it. */
export function touch(type: string, x = 10, y = 20): Event {
  const event = new Event(type, { bubbles: true, cancelable: true });
  const point = [{ clientX: x, clientY: y }];
  Object.assign(event, { touches: type === 'touchend' ? [] : point, changedTouches: point });
  return event;
}
