// A registered page that no screen opens; it shows nothing under its title.

import { definePage } from '@/app/context';

export default definePage(() => ({}));
