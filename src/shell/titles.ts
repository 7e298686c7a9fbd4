// Alert titles the account screens use; the first is the app's default.
export const TITLE = 'Verolunda';
export const TITLE_UPPER = 'VEROLUNDA';
export const TITLE_LOWER = 'verolunda';
export const TITLE_SERVICE = 'Сервис';
