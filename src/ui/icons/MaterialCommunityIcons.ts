/*
 * Default-exports the set whose font family is `material-community`, unlike its export name.
 */
import { MaterialCommunityIcons } from './iconSets';

export default MaterialCommunityIcons;
