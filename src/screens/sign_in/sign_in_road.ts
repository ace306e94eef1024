// Both ways in as one chunk: the welcome fetches them together, and one request on a slow link costs less
// than two (the code they share comes along instead of as further small chunks).
export { ClientLoginScreen } from './client_login_screen.tsx';
export { CodeEntryScreen } from './code_entry_screen.tsx';
