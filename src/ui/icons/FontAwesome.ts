/*
 * Makes FontAwesome a default import; its glyph names come from the generated map.
 */
import { FontAwesome } from './iconSets';

export default FontAwesome;
