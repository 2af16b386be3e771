// "推广海报" of the earnings center: the member's posters, one at a time, to change and save.

import { definePage } from '@/app/context';
import { createPosterScreen } from '@/services/posters';

export default definePage((ctx) => createPosterScreen(ctx));
