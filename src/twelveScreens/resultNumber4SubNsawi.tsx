// Results of the secondary number search for the feminine branch ("95").

import { ResultsPage } from '../results/ResultsPage';
import { VARIANTS } from '../results/variants';

export function ResultNumberPage4SubNsawi() {
  return <ResultsPage variant={VARIANTS.nsawi} />;
}
