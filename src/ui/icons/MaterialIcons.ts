/*
 * Default-exports the set keyed `material` in `iconFonts` but `MaterialIcons` in the glyph map.
 */
import { MaterialIcons } from './iconSets';

export default MaterialIcons;
