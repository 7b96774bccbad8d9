// Results of the secondary number search for the feminine branch ("95").
import { resultsPages } from '../results/pages';
import { ResultsPage } from '../results/ResultsPage';

export function ResultNumberPage4SubNsawi() {
  return <ResultsPage kind={resultsPages.nsawi} />;
}
