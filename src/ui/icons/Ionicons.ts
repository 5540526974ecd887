/*
 * Serves Ionicons as a default import, drawn with the font family `ionicons`.
 */
import { Ionicons } from './iconSets';

export default Ionicons;
