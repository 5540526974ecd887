/*
 * Hands default importers the same Feather component that `iconSets` holds, not a second one.
 */
import { Feather } from './iconSets';

export default Feather;
