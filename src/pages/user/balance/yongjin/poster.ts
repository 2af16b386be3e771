// "推广海报" of the commission center: the same posters as the earnings center's.

import { definePage } from '@/app/context';
import { createPosterScreen } from '@/services/posters';

export default definePage((ctx) => createPosterScreen(ctx));
