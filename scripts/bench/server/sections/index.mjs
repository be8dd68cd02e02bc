// The benchmark's sections, run in this order against one server; a later one may read earlier results.
import { article, comments, feed } from './reads.mjs';
import { search } from './search.mjs';
import { feedAfter, fill, writes } from './writes.mjs';

export const SECTIONS = [feed, article, comments, writes, fill, feedAfter, search];
