// Results of the secondary search by first name.
import { resultsPages } from '../results/pages';
import { ResultsPage } from '../results/ResultsPage';

export function ResultNamePage() {
  return <ResultsPage kind={resultsPages.name} />;
}
