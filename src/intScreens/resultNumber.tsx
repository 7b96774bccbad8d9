// Results of the 801/802 search.
import { resultsPages } from '../results/pages';
import { ResultsPage } from '../results/ResultsPage';

export function ResultNumberPage() {
  return <ResultsPage kind={resultsPages.int} />;
}
