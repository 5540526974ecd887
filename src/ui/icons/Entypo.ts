/*
 * Offers the reduced Entypo set as a default export, as single-set imports expect.
 */
import { Entypo } from './iconSets';

export default Entypo;
