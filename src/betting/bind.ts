// Handlers of the layout grid, installed by the table screen's init.
export function bindlayout(_page: HTMLElement): void {}
export function bindtouch(_page: HTMLElement): void {}
