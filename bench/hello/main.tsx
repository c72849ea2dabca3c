// The cold-start baseline: the smallest React page.
import { showHello } from './hello';

showHello();
