import { placeholderScreen } from '../ui/PlaceholderScreen';

export default placeholderScreen('F2087PresentedDeclaration');
