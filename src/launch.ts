// The first script of index.html (the build inlines it): the shell the last start left, then the app.
import { launch } from './core/platform/launchShell';

launch();
