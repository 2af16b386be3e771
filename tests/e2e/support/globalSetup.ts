// Once per browser-test run: a fresh record of the accessibility check before any file, and a
// summary of what it found at the end.

import { resetA11yRun, summariseA11yRun } from './a11y';

export default function setup(): () => void {
  resetA11yRun();
  return () => {
    const summary = summariseA11yRun();
    if (summary) console.log(summary);
  };
}
