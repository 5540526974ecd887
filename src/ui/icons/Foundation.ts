/*
 * Default-exports Foundation; importing it also builds the other six sets in `iconSets`.
 */
import { Foundation } from './iconSets';

export default Foundation;
