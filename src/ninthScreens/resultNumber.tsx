// Results of the basic-education search.

import { ResultsPage } from '../results/ResultsPage';
import { VARIANTS } from '../results/variants';

export function ResultNumberPage9th() {
  return <ResultsPage variant={VARIANTS.ninth} />;
}
