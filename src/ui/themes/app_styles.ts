// The app's stylesheets in cascade order: Ionic's base first, the app's theme last so its
// variables win over Ionic's defaults. Ionic's optional utility classes (padding, text
// alignment and transformation, flex, display) are not used by any screen: left out, their
// 500 rules would be parsed and indexed at every start for nothing.
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import './theme.css';
