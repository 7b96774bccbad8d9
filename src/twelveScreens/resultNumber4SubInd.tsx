// Results of the secondary number search for the industrial branch ("96").
import { resultsPages } from '../results/pages';
import { ResultsPage } from '../results/ResultsPage';

export function ResultNumberPage4SubInd() {
  return <ResultsPage kind={resultsPages.ind} />;
}
