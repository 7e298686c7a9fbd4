// What the shell knows for one start of the app.

export function defaults() {
  return {
    /** element 0 of the statusk/ reply; undefined until it arrives */
    globalstatusgame: undefined as unknown,
    /** this device's unique identifier, read when the device is ready */
    phoneid: '',
  };
}

export const shell = defaults();

export function reset(): void {
  Object.assign(shell, defaults());
}
