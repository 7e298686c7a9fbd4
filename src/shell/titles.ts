// Alert titles the account screens use; the first is the app's default.
export const TITLE = 'Verolunda';
export const TITLEUPPER = 'VEROLUNDA';
export const TITLELOWER = 'verolunda';
export const TITLESERVICE = 'Сервис';
