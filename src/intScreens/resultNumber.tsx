// Results of the 801/802 search.

import { ResultsPage } from '../results/ResultsPage';
import { VARIANTS } from '../results/variants';

export function ResultNumberPage() {
  return <ResultsPage variant={VARIANTS.int} />;
}
