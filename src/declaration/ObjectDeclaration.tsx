import { placeholderScreen } from '../ui/PlaceholderScreen';

export default placeholderScreen('ObjectDeclaration');
