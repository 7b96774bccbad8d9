// The server's name of the folding it shares with the app.
export { foldArabic } from '../src/search/fold';
