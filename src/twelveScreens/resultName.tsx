// Results of the secondary search by first name.

import { ResultsPage } from '../results/ResultsPage';
import { VARIANTS } from '../results/variants';

export function ResultNamePage() {
  return <ResultsPage variant={VARIANTS.name} />;
}
