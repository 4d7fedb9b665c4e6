import { placeholderScreen } from '../../core/shell/placeholder-screen';

// Stands in until this screen is built.
export default placeholderScreen('invites');
