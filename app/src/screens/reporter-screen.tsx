import { SimplePage } from './simple-page';

// Placeholder until the citizen reporter is built.
export function ReporterScreen() {
  return <SimplePage title="మీరే రిపోర్టర్" />;
}
