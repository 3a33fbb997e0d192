import { startApp } from './app/app-entry';
// Opened at every start: it loads with the frame rather than on demand.
import EntryScreen from './pages/login/index.vue';

void startApp(EntryScreen);
