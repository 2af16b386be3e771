/*
 * Serves the privacy agreement through the shared agreement page.
 */
import { definePage } from '@/app/context';
import { AGREEMENT, createAgreementPage } from '../agreement';

export default definePage((ctx) => createAgreementPage(ctx, AGREEMENT.privacy));
