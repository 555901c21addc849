// Global styles: import once, from the app's entry, before any screen renders.
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/padding.css';
import '@ionic/react/css/text-alignment.css';
import '@ionic/react/css/text-transformation.css';
import '@ionic/react/css/flex-utils.css';
import '@ionic/react/css/display.css';
// float-elements.css is left out: no screen uses its classes, and its :host-context rules
// mean nothing in a page's own style sheet (the minifier warns of each).
import './variables.css';
