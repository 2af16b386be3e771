// Failed answers per screen family under the android agent, part 2 of the families (the table
// and the cases: tests/e2e/support/failedAnswers.ts).

import { failedAnswersSuite } from './support/failedAnswers';

failedAnswersSuite('android', 1);
