// Entry point of the web build.
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/palettes/dark.system.css';
import './main/fonts';
import './main/app.css';
import { createRoot } from 'react-dom/client';
import { setupIonic } from './main/ionic';
import { StartUp } from './main/start_up';

setupIonic();
// The page must contain an element with id `root`: the `!` only quiets the type check, and
// `createRoot` throws on null.
createRoot(document.getElementById('root')!).render(<StartUp />);
