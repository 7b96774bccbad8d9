// Results of the secondary number search for the industrial branch ("96").

import { ResultsPage } from '../results/ResultsPage';
import { VARIANTS } from '../results/variants';

export function ResultNumberPage4SubInd() {
  return <ResultsPage variant={VARIANTS.ind} />;
}
