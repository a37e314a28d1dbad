// Phones: nothing starts before the app; the native location service has no early fix.
export const pageHandOver = null;
