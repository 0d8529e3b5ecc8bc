import { registerRootComponent } from 'expo';

// Translations first, so the first drawn screen already has its texts.
import '@/i18n';
import App from '@/app/App';
import { startBackgroundServices } from '@/app/startup';

startBackgroundServices();
registerRootComponent(App);
