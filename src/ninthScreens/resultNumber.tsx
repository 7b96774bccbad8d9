// Results of the basic-education search.
import { resultsPages } from '../results/pages';
import { ResultsPage } from '../results/ResultsPage';

export function ResultNumberPage9th() {
  return <ResultsPage kind={resultsPages.ninth} />;
}
