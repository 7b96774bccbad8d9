/** The platform's own back button, where it has one apart from the browser history. */
export interface BackButton {
  listen(onBack: () => void): () => void;
}
