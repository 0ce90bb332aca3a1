// Imported first by the entry, ahead of React and the toolkit: the start-up reads of the
// preferences run beside the evaluation of the rest of the app's code.
import { installStartUpPreferences } from './start_up_preferences';

installStartUpPreferences();
