import { createRoot } from 'react-dom/client';
import { setupIonicReact } from '@ionic/react';
import { Platform } from '../platform/platform';
import { MyApp } from './my_app';

import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/padding.css';
import '@ionic/react/css/flex-utils.css';
import '@ionic/react/css/display.css';
import '@fontsource/hind/400.css';
import '@fontsource/hind/500.css';
import '@fontsource/hind/600.css';
import '@fontsource/hind/700.css';
import '../resources/theme.css';

/** Program entry: prepares the services, then shows the app root. */
export async function main(): Promise<void> {
  setupIonicReact({ mode: Platform.mode, swipeBackEnabled: Platform.isIOS });
  const container = document.getElementById('root');
  if (!container) throw new Error('root element missing');
  createRoot(container).render(<MyApp />);
}
